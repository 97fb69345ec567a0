// Record conversion figures, built and run by the benchmark: the project's records against
// JSON.parse alone and against hand-written converters with the same checks.
import { JsonConversionError } from '../../src/json/json-record';
import { WalletBeanBillModel } from '../../src/modules/person/model/wallet-bean-bill-model';
import '../../src/modules/rilo/model/rilo-member-model';
import { ConvertJson } from '../../src/net/convert-json';

/**
 * Two page shapes, the coin statement and the member list, are converted in two ways: through the
 * project's record classes, and by small checkers that walk the parsed value field by field. The
 * checkers turn undefined and null into undefined, and throw a JsonConversionError with a dotted
 * path when a value has the wrong type. Two text builders make the input as JSON for a chosen
 * number of rows. `converters` ties them together: a caller builds a text once and passes the same
 * text to both sides of a pair.
 */
type Json = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for arrays as well, so both need a test of their own before
 * the fields are read.
 */
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The `never` return type makes TypeScript narrow the value after the call, which is why the
 * checkers can return `v` without a cast.
 */
function fail(path: string, expected: string): never {
  throw new JsonConversionError(path, expected);
}

/**
 * The path comes as a function, so its text is put together only when the check fails; a valid
 * page never pays for joining these strings.
 */
function text(v: unknown, path: () => string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(path(), 'a text');
  return v;
}
/**
 * Number.isInteger also refuses NaN and the infinities. 1.5 fails, while a JSON `1.0` passes,
 * since it parses to the number 1.
 */
function int(v: unknown, path: () => string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(path(), 'an integer');
  return v;
}
function bool(v: unknown, path: () => string): boolean | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') fail(path(), 'a boolean');
  return v;
}
/**
 * Unlike the field checkers this takes a finished path, and builds one for each item even when
 * nothing fails. Item 3 of `items` gets `items.3`, so a bad id in it is reported at `items.3.id`.
 * An absent list stays undefined; an empty one gives an empty array.
 */
function list<T>(v: unknown, path: string, item: (e: unknown, p: string) => T): T[] | undefined {
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(path, 'a list');
  const out: T[] = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) out[i] = item(v[i], `${path}.${i}`);
  return out;
}
/**
 * Here undefined and null are failures, not absent values, so a caller with an optional object has
 * to test for them first, as handPair and handMembers do.
 */
function map(v: unknown, path: string): Json {
  if (!isMap(v)) fail(path, 'an object');
  return v;
}

/** Hand-written statement page converter: plain objects, the same checks and messages. */
function handStatement(json: unknown): unknown {
  const j = map(json, '');
  return {
    hasMore: bool(j.hasMore, () => 'hasMore'),
    items: list(j.items, 'items', (e, p) => {
      // A null row is refused and not skipped: `list` passes its elements on untested, and `map`
      // accepts no absent value.
      const r = map(e, p);
      return {
        action: int(r.action, () => `${p}.action`),
        actionDisplay: text(r.actionDisplay, () => `${p}.actionDisplay`),
        createdAt: text(r.createdAt, () => `${p}.createdAt`),
        formatQuantity: text(r.formatQuantity, () => `${p}.formatQuantity`),
        id: int(r.id, () => `${p}.id`),
        quantity: int(r.quantity, () => `${p}.quantity`),
        status: int(r.status, () => `${p}.status`),
        statusDisplay: text(r.statusDisplay, () => `${p}.statusDisplay`),
        transactionId: text(r.transactionId, () => `${p}.transactionId`),
        userId: int(r.userId, () => `${p}.userId`),
      };
    }),
  };
}

/**
 * The two key names serve both for reading and for the result. With `code` and `name` at
 * `items.0.user.city`, a number in `name` is reported at `items.0.user.city.name`. Inside a list,
 * a null element becomes an undefined entry and keeps its place.
 */
function handPair(v: unknown, p: string, a: string, b: string): unknown {
  if (v === undefined || v === null) return undefined;
  const r = map(v, p);
  return { [a]: text(r[a], () => `${p}.${a}`), [b]: text(r[b], () => `${p}.${b}`) };
}

/** Hand-written member page converter. */
function handMembers(json: unknown): unknown {
  const j = map(json, '');
  return {
    hasMore: bool(j.hasMore, () => 'hasMore'),
    items: list(j.items, 'items', (e, p) => {
      const r = map(e, p);
      const u = r.user === undefined || r.user === null ? undefined : map(r.user, `${p}.user`);
      const up = `${p}.user`;
      // `u` may be undefined at this point, hence the `?.`; in that case the result below is
      // undefined before `av` is looked at.
      const av = u?.avatar;
      return {
        actions: list(r.actions, `${p}.actions`, (a, ap) => handPair(a, ap, 'action', 'title')),
        groupId: text(r.groupId, () => `${p}.groupId`),
        clubId: text(r.clubId, () => `${p}.clubId`),
        joinAt: text(r.joinAt, () => `${p}.joinAt`),
        tags: list(r.tags, `${p}.tags`, (t, tp) => handPair(t, tp, 'icon', 'title')),
        user:
          u === undefined
            ? undefined
            : {
                age: int(u.age, () => `${up}.age`),
                avatar:
                  av === undefined || av === null
                    ? undefined
                    : (() => {
                        // The arrow function called on the spot gives the checked avatar a name in
                        // the middle of an expression, so `map` runs once for its four fields.
                        const a = map(av, `${up}.avatar`);
                        return {
                          big: text(a.big, () => `${up}.avatar.big`),
                          medium: text(a.medium, () => `${up}.avatar.medium`),
                          origin: text(a.origin, () => `${up}.avatar.origin`),
                          small: text(a.small, () => `${up}.avatar.small`),
                        };
                      })(),
                city: handPair(u.city, `${up}.city`, 'code', 'name'),
                gender: int(u.gender, () => `${up}.gender`),
                id: int(u.id, () => `${up}.id`),
                inRoom: bool(u.inRoom, () => `${up}.inRoom`),
                inRoomId: int(u.inRoomId, () => `${up}.inRoomId`),
                ipLocation: text(u.ipLocation, () => `${up}.ipLocation`),
                level: int(u.level, () => `${up}.level`),
                nickname: text(u.nickname, () => `${up}.nickname`),
                online: bool(u.online, () => `${up}.online`),
                phone: text(u.phone, () => `${up}.phone`),
                province: handPair(u.province, `${up}.province`, 'code', 'name'),
                signature: text(u.signature, () => `${up}.signature`),
                username: text(u.username, () => `${up}.username`),
              },
      };
    }),
  };
}

/**
 * Nothing here is random, so the same row count gives the same text on every run. Row 5 has action
 * 2 (5 % 4 + 1), id 880006 and transaction `T100005`.
 */
export function statementText(rows: number): string {
  const items = [];
  for (let i = 0; i < rows; i++) {
    items.push({
      action: (i % 4) + 1,
      actionDisplay: '瑞洛币充值',
      createdAt: '2026-12-01 12:00:00',
      formatQuantity: `+${i}`,
      id: 880001 + i,
      quantity: i,
      status: 1,
      statusDisplay: '成功',
      transactionId: `T${100000 + i}`,
      userId: 100001,
    });
  }
  return JSON.stringify({ hasMore: true, items });
}

/**
 * The rows share this one array, but JSON.stringify writes it out in full for each of them, so the
 * parsed page holds separate action objects per row.
 */
const MEMBER_ACTIONS = [
  { action: 'invite_room', title: '邀请进入团房' },
  { action: 'set_host', title: '设为主持人' },
  { action: 'set_guest', title: '设为嘉宾' },
  { action: 'kick', title: '移出瑞洛团' },
];

/**
 * A member page as the development service answers a club leader, envelope and all: four
 * operations a row, a badge on some rows, and no place for about one user in seven.
 */
export function memberText(rows: number): string {
  const items = [];
  for (let i = 0; i < rows; i++) {
    const pic = `http://127.0.0.1/__dev/img/avatar/${i}.svg`;
    const user: Json = { age: 20, avatar: { big: pic, medium: pic, origin: pic, small: pic } };
    // Rows 3, 10, 17 and so on have no place: their `city` and `province` keys are missing, not
    // null, and their ipLocation is the text for unknown.
    const placed = i % 7 !== 3;
    if (placed) user.city = { code: '110100', name: '北京' };
    // JSON.stringify writes keys in the order they were added. Adding the city before this step
    // and the province after it keeps a user's keys alphabetical, with or without a place.
    Object.assign(user, {
      gender: i % 2,
      id: 100001 + i,
      inRoom: false,
      inRoomId: 0,
      ipLocation: placed ? '北京' : '未知',
      level: 3,
      nickname: `成员${i}`,
      online: true,
      phone: '138****5678',
    });
    if (placed) user.province = { code: '110000', name: '北京' };
    user.signature = '你好';
    user.username = `u${i}`;
    items.push({
      actions: MEMBER_ACTIONS,
      groupId: '2101',
      clubId: '1001',
      joinAt: '2026-01-01',
      tags: i % 2 === 0 ? [{ icon: pic, title: '嘉宾' }] : [],
      user,
    });
  }
  return JSON.stringify({ code: 0, message: '成功', data: { hasMore: false, items } });
}

/**
 * Both sides of a pair take the raw text and parse it themselves, so the parsing cost falls on
 * both and the difference between them is the conversion. The member record is reached by name
 * only, so no class from its module is used here.
 */
export const converters = {
  statement: {
    records: (t: string) => WalletBeanBillModel.fromJson(JSON.parse(t)),
    hand: (t: string) => handStatement(JSON.parse(t)),
  },
  members: {
    // As the member list's query does: the envelope parsed, its data converted by the registered name.
    records: (t: string) => ConvertJson.jsonToModel('RiloMemberModel', (JSON.parse(t) as Json).data),
    // Only `data` reaches the converter: the envelope's `code` and `message` go unchecked, and
    // error paths start at `items`. Without `data`, `map` throws at the root.
    hand: (t: string) => handMembers((JSON.parse(t) as Json).data),
  },
};
