/*
 * Checks what the report, real-name and log-off records send and how their replies are read. For
 * requests it builds a body, then compares values and key order separately, since toEqual ignores
 * the order of keys. For replies it feeds raw payloads to ConvertJson or to fromJson and looks at
 * the record, or the error, that comes out. No service or page is involved, so a failure here
 * points at the records or at buildSubmitParams.
 */
import { describe, expect, it } from 'vitest';
import { ConvertJson } from '../../../net/convert-json';
import { AccusationSubmitArgumentsPageModel } from '../../../route/route-arguments';
import { TextEditingController } from '../../../view/input/text-editing-controller';
import { buildSubmitParams } from '../pages/accusation/accusation-params';
import { AccusationState } from '../pages/accusation/accusation-state';
import { AccusationInfoModel, RiloAccusationImgItem, RiloAccusationListItem } from './accusation-models';
import { PersonCodeSendParams, PersonOffSubmitParams, RiloDestroyConfirmModel } from './logoff-models';
import { RiloAuthenInfoParams } from './rilo-authen-info-params';

/**
 * Builds a state by hand, without the holder or a service. The reason at position i gets the value
 * `r` plus i, so ticks of [true, false, true] should send ['r0', 'r2'].
 */
function reportState(ticked: boolean[], keys: string[], content: string): AccusationState {
  const state = new AccusationState();
  state.reasons = ticked.map(
    (checked, i) => new RiloAccusationListItem({ label: `原因${i}`, value: `r${i}`, checked }),
  );
  // Address and key differ on purpose: only the key may turn up in `pics`.
  state.images = keys.map((key) => new RiloAccusationImgItem({ url: `https://img/${key}`, key }));
  state.contentController = new TextEditingController(content);
  return state;
}

// The ids arrive as one text and are split at commas, so '1,,2,' gives four entries, two of them
// empty. Absent ids count as an empty text, which splits into one empty entry rather than none.
describe('report body', () => {
  it.each<[string, AccusationSubmitArgumentsPageModel, AccusationState, object]>([
    [
      'two ticked reasons, one picture, the description without its outer blanks',
      new AccusationSubmitArgumentsPageModel('user', '7,8', '主页'),
      reportState([true, false, true], ['k1'], '  骚扰 广告 \n'),
      {
        target: 'user',
        target_ids: ['7', '8'],
        reason: ['r0', 'r2'],
        pics: ['k1'],
        content: '骚扰 广告',
        source: '主页',
      },
    ],
    [
      'absent arguments: null texts and one empty id',
      new AccusationSubmitArgumentsPageModel(),
      reportState([true], ['a', 'b'], 'x'),
      { target: null, target_ids: [''], reason: ['r0'], pics: ['a', 'b'], content: 'x', source: null },
    ],
    [
      'ids split at every comma, empty ones kept',
      new AccusationSubmitArgumentsPageModel('room', '1,,2,'),
      reportState([false], [], ''),
      { target: 'room', target_ids: ['1', '', '2', ''], reason: [], pics: [], content: '', source: null },
    ],
  ])('%s', (_label, args, state, expected) => {
    const json = buildSubmitParams(args, state).toJson();
    // The key list proves that all six keys are written, in this order, even where the value is
    // null.
    expect(Object.keys(json)).toEqual(['target', 'target_ids', 'reason', 'pics', 'content', 'source']);
    expect(json).toEqual(expected);
  });
});

// Unlike the report's description, these texts are not trimmed: the blanks in ' 林 ' and ' 1 ' must
// come through untouched.
describe('request bodies', () => {
  it.each<[string, { toJson(): object }, object]>([
    [
      'real-name data as typed, ID number first',
      new RiloAuthenInfoParams({ name: ' 林 ', identifyNumber: ' 1' }),
      { identifyNumber: ' 1', name: ' 林 ' },
    ],
    [
      'the SMS request',
      PersonCodeSendParams.forPhone('13800000000'),
      { phone: '13800000000', module: 'destroy', expiresIn: 60 },
    ],
    [
      'the application with an empty reason',
      new PersonOffSubmitParams({ code: ' 1 ', reason: '', op: 'open' }),
      { code: ' 1 ', reason: '', op: 'open' },
    ],
    [
      'the application without a reason leaves the key out',
      new PersonOffSubmitParams({ code: '1', op: 'open' }),
      { code: '1', op: 'open' },
    ],
  ])('%s', (_label, record, expected) => {
    const json = record.toJson();
    expect(json).toEqual(expected);
    // toEqual treats a key holding undefined like a missing one, so only this comparison shows
    // that an absent `reason` is really left out, while an empty one stays.
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });
});

describe('replies', () => {
  it('reasons keep the service order; an absent checked flag reads as not ticked', () => {
    const model = ConvertJson.jsonToModel('AccusationInfoModel', {
      reasons: [
        { label: '诈骗', value: 'fraud' },
        { label: '其他', value: 'other', checked: true },
      ],
    });
    // Using the class as a value also keeps its model file loaded, and loading that file is what
    // registers the name with ConvertJson.
    expect(model).toBeInstanceOf(AccusationInfoModel);
    expect(model.reasons?.map((r) => [r.value, r.checked === true])).toEqual([
      ['fraud', false],
      ['other', true],
    ]);
  });

  it('the pre-check reads its items and the phone', () => {
    const model = ConvertJson.jsonToModel('RiloDestroyConfirmModel', {
      confirmInfo: [{ info: '无提现', status: 1 }, { status: 0 }, {}],
      phone: '13812345678',
    });
    expect(model).toBeInstanceOf(RiloDestroyConfirmModel);
    // A status of 0 must stay apart from a missing one, because 0 blocks the log-off and an absent
    // status does not. The empty third item is kept with undefined fields rather than dropped.
    expect(model.confirmInfo?.map((item) => [item.info, item.status])).toEqual([
      ['无提现', 1],
      [undefined, 0],
      [undefined, undefined],
    ]);
    expect(model.phone).toBe('13812345678');
  });

  it.each(['AccusationInfoModel', 'RiloDestroyConfirmModel'] as const)(
    '%s refuses an absent payload',
    (name) => {
      // Both models are registered with 'error', so null throws instead of turning into an empty
      // record.
      expect(() => ConvertJson.jsonToModel(name, null)).toThrow();
    },
  );

  it('a status that is not an integer fails the pre-check with its path', () => {
    // The text '1' is not converted to a number. List positions in the path count from 0, so the
    // only item is `confirmInfo.0`.
    expect(() => RiloDestroyConfirmModel.fromJson({ confirmInfo: [{ status: '1' }] })).toThrow(
      'at confirmInfo.0.status: expected an integer',
    );
  });
});
