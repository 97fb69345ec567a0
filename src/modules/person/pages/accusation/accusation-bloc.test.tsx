// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/preact';
import type { JsonMap } from '../../../../json/json';
import { loadingShown, mountRoute, type MountedPage } from '../../../../testing/mount-page';
import type { Envelope } from '../../../../testing/recording-server';
import { withTestService } from '../../../../testing/test-service';
import { TQAlertLoading } from '../../../../view/alert/tq-alert-loading';
import { AccusationImgListAction, AccusationSubmitParamsModel } from '../../model/accusation-models';
import { AccusationBloc, canSubmit } from './accusation-bloc';
import { accusationDraftKey, accusationDrafts } from './accusation-drafts';
import {
  AccusationImgListChangeEvent,
  AccusationInitEvent,
  AccusationReasonSubmitEvent,
  AccusationReasonTextChangeEvent,
  AccusationSelectChangeEvent,
} from './accusation-event';

/**
 * These repeat the paths in PersonApi, and the service answers and records by them, so a path
 * changed there has to change here too.
 */
const PRESET = '/v1/spam/report/preset';
const SUBMIT = '/v1/spam/report/submit';
/**
 * Only the reason at index 1 starts ticked. The ticking and submit-condition tests rely on that,
 * and loadReasons relies on there being three.
 */
const REASONS = [
  { label: '色情低俗', value: 'porn' },
  { label: '广告骚扰', value: 'ad', checked: true },
  { label: '其他', value: 'other' },
];

/**
 * Leaving `data` out gives an empty object, so the case of a reply without data has to write its
 * envelope by hand.
 */
const ok = (data: unknown = {}): Envelope => ({ code: 0, message: 'ok', data });

let page: MountedPage;
let bloc: AccusationBloc;

/**
 * The helper is handed the test hooks and does its own set-up through them; `env` then gives
 * access to the host and the service.
 */
const env = withTestService({ beforeAll, afterAll, beforeEach });

beforeEach(() => {
  page = mountRoute('test/page', {
    host: env.host,
    routes: { 'test/page': () => <div>report page</div>, 'test/other': () => <div>wallet page</div> },
  });
  // These are the answers for the normal case. A test that needs a failure sets the same route
  // again before it adds its event.
  env.service.on(`GET ${PRESET}`, ok({ reasons: REASONS }));
  env.service.on(`POST ${SUBMIT}`, ok());
  // Made without a draft key; the draft tests create their own holders with one.
  bloc = new AccusationBloc();
});

afterEach(() => {
  bloc.close();
  // The overlay is taken down through the page's context, so this comes before cleanup unmounts
  // the page.
  TQAlertLoading.dismiss(page.context);
  cleanup();
});

async function loadReasons(): Promise<void> {
  bloc.add(new AccusationInitEvent(page.context, 'user'));
  // Waits for the three entries of REASONS, so it works only while the preset route still has its
  // normal answer.
  await waitFor(() => expect(bloc.state.reasons).toHaveLength(3));
}

/** Answers the next image pick with `data` (no "data" entry when undefined) and returns what was asked. */
async function answerPick(data?: unknown[]): Promise<JsonMap> {
  // Counting first lets the helper be used repeatedly in one test: with one earlier pick `asked`
  // is 1, so it waits for two messages and reads the one at index 1.
  const asked = env.host.messages('event').length;
  bloc.add(new AccusationImgListChangeEvent(page.context, AccusationImgListAction.add));
  await waitFor(() => expect(env.host.messages('event')).toHaveLength(asked + 1));
  const request = env.host.messages('event')[asked]!;
  const args: JsonMap = { riloAtion: 'selectImage' };
  // A missing `data` entry stands for a cancelled pick, which is a different case from an empty
  // array.
  if (data !== undefined) args.data = data;
  env.host.deliver({ t: 'event', name: 'eventToModule', args });
  return request.args as JsonMap;
}

/**
 * `from` continues the numbering of an earlier pick: pictures(2, 4) gives k4 and k5.
 */
function pictures(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({ key: `k${from + i}`, url: `https://img/${from + i}.png` }));
}

describe('reasons', () => {
  it('loads the offered reasons for the target behind the overlay', async () => {
    bloc.add(new AccusationInitEvent(page.context, 'room'));
    // Checked without waiting: the overlay has to be up in the same turn as the event, before the
    // service can answer.
    expect(loadingShown(page.container)).toBe(true);
    await waitFor(() => expect(bloc.state.reasons.map((r) => r.value)).toEqual(['porn', 'ad', 'other']));
    expect(env.service.requestsTo(PRESET)[0]?.query).toEqual({ target: 'room' });
    await waitFor(() => expect(loadingShown(page.container)).toBe(false));
  });

  // A service message is shown as it is, and an empty one is replaced by a text with the code. A
  // reply of code 0 without data fails later, in the conversion, because AccusationInfoModel is
  // registered with 'error'.
  it.each<[string, Envelope | { status: number }, string]>([
    ['a service error', { code: 50000, message: '服务繁忙' }, '服务繁忙'],
    ['a service error without a message', { code: 50001, message: '' }, '请求失败（50001），请稍后再试'],
    ['an HTTP failure', { status: 500 }, '服务暂时不可用（500），请稍后再试'],
    ['a reply without data', { code: 0 }, '服务返回的数据有误，请稍后再试'],
  ])('%s (%j) leaves the list empty, takes the overlay down and says %s', async (_label, reply, text) => {
    env.service.on(`GET ${PRESET}`, reply);
    bloc.add(new AccusationInitEvent(page.context, 'user'));
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    // No waiting here, so the overlay must already be gone by the time the message is found.
    expect(loadingShown(page.container)).toBe(false);
    expect(bloc.state.reasons).toEqual([]);
  });

  it('a failed first load offers to load again; the retry loads them and keeps what was typed', async () => {
    env.service.on(`GET ${PRESET}`, { code: 50000, message: '服务繁忙' });
    bloc.state.contentController.setText('他一直发广告');
    // The event follows setText because the holder works out `contentLength` on it; the six
    // characters typed are checked at the end.
    bloc.add(new AccusationReasonTextChangeEvent(page.context));
    bloc.add(new AccusationInitEvent(page.context, 'user'));
    await waitFor(() => expect(bloc.state.reasonsLoad).toBe('failed'));
    env.service.on(`GET ${PRESET}`, ok({ reasons: REASONS }));
    bloc.add(new AccusationInitEvent(page.context, 'user'));
    // The state must leave 'failed' at once, not only when the second reply arrives.
    expect(bloc.state.reasonsLoad).toBe('loading');
    await waitFor(() => expect(bloc.state.reasons).toHaveLength(3));
    expect(bloc.state.reasonsLoad).toBe('loaded');
    expect(bloc.state.contentController.text).toBe('他一直发广告');
    expect(bloc.state.contentLength).toBe(6);
  });

  it('a failed reload after reasons came keeps them and offers no retry', async () => {
    await loadReasons();
    env.service.on(`GET ${PRESET}`, { code: 50000, message: '服务繁忙' });
    bloc.add(new AccusationInitEvent(page.context, 'user'));
    // The alert marks the arrival of the failed reply. Without this wait, the check on the reasons
    // could pass before the reload had failed.
    await screen.findByRole('alert');
    expect(bloc.state.reasonsLoad).toBe('loaded');
    expect(bloc.state.reasons).toHaveLength(3);
  });

  it('ticking flips one reason and starts from the service flag', async () => {
    await loadReasons();
    bloc.add(new AccusationSelectChangeEvent(page.context, 0));
    bloc.add(new AccusationSelectChangeEvent(page.context, 1));
    bloc.add(new AccusationSelectChangeEvent(page.context, 2));
    bloc.add(new AccusationSelectChangeEvent(page.context, 2));
    // From the flags false, true and absent, one tap turns the first on, one turns the second off,
    // and two bring the third back to off. Comparing with true makes an absent flag count as not
    // ticked.
    expect(bloc.state.reasons.map((r) => r.checked === true)).toEqual([true, false, false]);
  });
});

describe('pictures', () => {
  it('asks for "9", then for the room that is left, and appends in the host order', async () => {
    expect(await answerPick(pictures(3))).toEqual({
      riloAction: 'selectImage',
      multiple: '9',
      module: 'inform_picture',
    });
    // The next request is worked out from the pictures already in the state, so they have to be
    // there before asking again.
    await waitFor(() => expect(bloc.state.images).toHaveLength(3));
    // Three of nine places are taken, which leaves 6, sent as text like the first number.
    expect((await answerPick(pictures(2, 4))).multiple).toBe('6');
    await waitFor(() => expect(bloc.state.images.map((i) => i.key)).toEqual(['k1', 'k2', 'k3', 'k4', 'k5']));
  });

  // A cancelled or empty pick changes nothing that could be waited for, so the test pauses for a
  // fixed time before it looks. An entry without an address or key is still added, with empty
  // texts in place of undefined.
  it.each<[string, unknown[] | undefined, { url: string; key: string }[]]>([
    ['a cancelled pick adds nothing', undefined, []],
    ['an empty pick adds nothing', [], []],
    [
      'absent addresses and keys become empty texts',
      [{}, { url: 'u' }],
      [
        { url: '', key: '' },
        { url: 'u', key: '' },
      ],
    ],
  ])('%s', async (_label, data, expected) => {
    await answerPick(data);
    await waitFor(() => expect(env.host.messages('event')).toHaveLength(1));
    // The reply is handled in a later turn.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(bloc.state.images.map((i) => ({ url: i.url, key: i.key }))).toEqual(expected);
  });

  // With three pictures, index 7 is treated like a missing index and takes away the last one
  // instead of being ignored.
  it.each<[string, number | undefined, string[]]>([
    ['the tapped picture', 1, ['k1', 'k3']],
    ['the first one', 0, ['k2', 'k3']],
    ['the last one without an index', undefined, ['k1', 'k2']],
    ['the last one for an index out of range', 7, ['k1', 'k2']],
  ])('removing takes away %s', async (_label, index, left) => {
    await answerPick(pictures(3));
    await waitFor(() => expect(bloc.state.images).toHaveLength(3));
    bloc.add(new AccusationImgListChangeEvent(page.context, AccusationImgListAction.subtract, index));
    // Removing needs no answer from the host, so the result is there as soon as the event is
    // added.
    expect(bloc.state.images.map((i) => i.key)).toEqual(left);
  });

  it('taps while a pick waits send no second pick, and the reply is added once', async () => {
    for (let i = 0; i < 3; i++) {
      bloc.add(new AccusationImgListChangeEvent(page.context, AccusationImgListAction.add));
    }
    // Only the first tap reaches the host; the other two are dropped while its reply is
    // outstanding, not queued.
    expect(env.host.messages('event')).toHaveLength(1);
    env.host.deliver({ t: 'event', name: 'eventToModule', args: { data: pictures(2) } });
    await waitFor(() => expect(bloc.state.images.map((i) => i.key)).toEqual(['k1', 'k2']));
    // The wait above ends at the first moment the list is right. This pause gives a second
    // handling of the same reply time to show up as duplicates.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(bloc.state.images).toHaveLength(2);
    // Free again once answered.
    bloc.add(new AccusationImgListChangeEvent(page.context, AccusationImgListAction.add));
    expect(env.host.messages('event')).toHaveLength(2);
  });

  it('a host that never answers the pick: after the bound it says so and the tile picks again', async () => {
    // Only these two timers are faked, and shouldAdvanceTime keeps the fake clock moving with real
    // time, so findByText can still poll and time out.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    try {
      bloc.add(new AccusationImgListChangeEvent(page.context, AccusationImgListAction.add));
      // By two minutes the wait for the host must have given up; otherwise the tile would stay
      // blocked by a pick that is never answered.
      vi.advanceTimersByTime(120_000);
      expect(await screen.findByText('图片选择失败，请稍后再试')).toBeTruthy();
      bloc.add(new AccusationImgListChangeEvent(page.context, AccusationImgListAction.add));
      expect(env.host.messages('event')).toHaveLength(2);
      expect(bloc.state.images).toEqual([]);
    } finally {
      // Restored even when an assertion fails, or the tests after this one would run on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('a reply that comes after the page has left adds nothing', async () => {
    bloc.add(new AccusationImgListChangeEvent(page.context, AccusationImgListAction.add));
    // Only the flag is cleared and the page stays rendered, so the test shows that the holder
    // itself checks `mounted` after its wait.
    page.context.mounted = false;
    env.host.deliver({ t: 'event', name: 'eventToModule', args: { data: pictures(1) } });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(bloc.state.images).toEqual([]);
  });

  it('removing from an empty list changes nothing', () => {
    const before = bloc.state;
    bloc.add(new AccusationImgListChangeEvent(page.context, AccusationImgListAction.subtract, 0));
    // The very same state object must remain: an equal copy would count as a change here.
    expect(bloc.state).toBe(before);
  });
});

describe('submit condition', () => {
  // The columns after the label are: a reason ticked, number of pictures, text typed, and whether
  // submitting is allowed.
  it.each<[string, boolean, number, string, boolean]>([
    ['everything given', true, 1, 'x', true],
    ['no reason ticked', false, 1, 'x', false],
    ['no picture', true, 0, 'x', false],
    ['an empty description', true, 1, '', false],
    ['a description of blanks', true, 1, '  \n ', false],
    ['a description with blanks around it', true, 1, '  x  ', true],
  ])('%s: %s', async (_label, tick, pictureCount, text, expected) => {
    await loadReasons();
    // Tapping the one reason that starts ticked leaves none.
    if (!tick) bloc.add(new AccusationSelectChangeEvent(page.context, 1));
    if (pictureCount > 0) {
      await answerPick(pictures(pictureCount));
      await waitFor(() => expect(bloc.state.images).toHaveLength(pictureCount));
    }
    bloc.state.contentController.setText(text);
    bloc.add(new AccusationReasonTextChangeEvent(page.context));
    // The length counts the trimmed text: '  x  ' gives 1 and a text of blanks gives 0, which is
    // why the latter cannot be submitted.
    expect(bloc.state.contentLength).toBe(text.trim().length);
    expect(canSubmit(bloc.state)).toBe(expected);
  });
});

describe('submission', () => {
  // The body travels inside the event, so these tests can submit without ticking reasons or
  // picking pictures. `source` is left out to see it written as null.
  const params = new AccusationSubmitParamsModel({
    target: 'user',
    target_ids: ['1'],
    reason: ['ad'],
    pics: ['k1'],
    content: '广告',
  });

  it('sends the body once for any number of taps, toasts, then closes the page', async () => {
    // All twenty taps land in one turn, before a reply is possible, so the block on repeats has to
    // be set when the first is handled.
    for (let i = 0; i < 20; i++) bloc.add(new AccusationReasonSubmitEvent(page.context, params));
    expect(await screen.findByText('已成功举报~')).toBeTruthy();
    // The page must still be open while the toast shows, or its text would vanish with the page.
    expect(env.host.messages('close')).toEqual([]);
    // Taps while the toast is up send nothing either.
    bloc.add(new AccusationReasonSubmitEvent(page.context, params));
    // Closing waits for the toast to end, which can take longer than the default one second of
    // waitFor.
    await waitFor(() => expect(env.host.messages('close')).toHaveLength(1), { timeout: 4000 });
    const sent = env.service.requestsTo(SUBMIT);
    expect(sent).toHaveLength(1);
    // The exact text: all six keys in order, the absent source as null.
    expect(sent[0]?.body).toBe(
      '{"target":"user","target_ids":["1"],"reason":["ad"],"pics":["k1"],"content":"广告","source":null}',
    );
  });

  it('a failure shows the message, keeps the input and lets the person try again', async () => {
    env.service.on(`POST ${SUBMIT}`, { code: 40001, message: '举报太频繁' });
    await loadReasons();
    bloc.state.contentController.setText('广告');
    bloc.add(new AccusationReasonSubmitEvent(page.context, params));
    expect(await screen.findByText('举报太频繁')).toBeTruthy();
    expect(bloc.state.reasons).toHaveLength(3);
    expect(bloc.state.contentController.text).toBe('广告');
    env.service.on(`POST ${SUBMIT}`, ok());
    // The block on repeated taps has to be lifted after a failure, otherwise this second request
    // would never leave.
    bloc.add(new AccusationReasonSubmitEvent(page.context, params));
    await waitFor(() => expect(env.service.requestsTo(SUBMIT)).toHaveLength(2));
  });

  it('the host opening another page during the toast: the report page closes, the other stays', async () => {
    bloc.add(new AccusationReasonSubmitEvent(page.context, params));
    expect(await screen.findByText('已成功举报~')).toBeTruthy();
    // The new page now lies on top of the report page, so closing whatever is on top after the
    // toast would remove the wrong one.
    void page.container.push('test/other', {}, false);
    await screen.findByText('wallet page');
    await waitFor(() => expect(page.pageNames()).toEqual(['test/other']), { timeout: 4000 });
    expect(screen.getByText('wallet page')).toBeTruthy();
    // A page is still left to show, so the host must not be told to close, unlike when the report
    // page is the only one.
    expect(env.host.messages('close')).toEqual([]);
  });

  it('a page that has gone is not closed after the toast', async () => {
    bloc.add(new AccusationReasonSubmitEvent(page.context, params));
    await waitFor(() => expect(env.service.requestsTo(SUBMIT)).toHaveLength(1));
    page.context.mounted = false;
    // The pause has to outlast the toast; a shorter one would find no `close` message simply
    // because it was too early.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(env.host.messages('close')).toEqual([]);
  });
});

describe('drafts', () => {
  // The key combines the kind of target with its ids, so a draft belongs to one exact report.
  const KEY = accusationDraftKey('user', '200001,200002');
  // The draft store is shared by all holders and outlives them, so it is emptied after each test
  // to keep drafts from leaking into the next.
  afterEach(() => accusationDrafts.reset());

  /** A holder for KEY with a description typed and two pictures attached. */
  async function leaveDraft(): Promise<AccusationBloc> {
    const first = new AccusationBloc(KEY);
    const saved = bloc;
    // answerPick adds its event to the shared `bloc`, so the new holder takes that place during
    // the pick. The former one is put back afterwards for afterEach to close; the caller closes
    // the returned holder.
    bloc = first;
    first.state.contentController.setText('  骚扰信息  ');
    first.add(new AccusationReasonTextChangeEvent(page.context));
    await answerPick(pictures(2));
    await waitFor(() => expect(first.state.images).toHaveLength(2));
    bloc = saved;
    return first;
  }

  it('the same report opened again gets back its description and the very pictures picked', async () => {
    const first = await leaveDraft();
    const picked = first.state.images;
    first.close();
    const again = new AccusationBloc(KEY);
    expect(again.state.contentController.text).toBe('  骚扰信息  ');
    // The text comes back with its outer blanks, but the length is worked out anew on the trimmed
    // text: four characters.
    expect(again.state.contentLength).toBe(4);
    expect(again.state.images).toHaveLength(2);
    // Compared by identity: the draft hands back the same picture records, not new ones made from
    // their keys.
    again.state.images.forEach((image, i) => expect(image).toBe(picked[i]));
    again.close();
  });

  // Each case differs from KEY in the target or in the ids, so a key built from just one of them
  // would let a draft show up in the wrong report.
  it.each<[string, string | undefined, string | undefined]>([
    ['another target kind', 'room', '200001,200002'],
    ['other ids', 'user', '200003'],
    ['no ids', 'user', undefined],
  ])('a report on %s starts empty', async (_label, target, ids) => {
    (await leaveDraft()).close();
    const other = new AccusationBloc(accusationDraftKey(target, ids));
    expect(other.state.contentController.text).toBe('');
    expect(other.state.images).toEqual([]);
    other.close();
  });

  // The body here is only something to send. Which draft is dropped depends on the key the holder
  // was made with, not on the target in these params.
  const send = (from: AccusationBloc) =>
    from.add(
      new AccusationReasonSubmitEvent(
        page.context,
        new AccusationSubmitParamsModel({ target: 'user', target_ids: ['1'], reason: ['ad'], pics: ['k1'] }),
      ),
    );

  it('a report sent leaves no draft behind', async () => {
    const first = await leaveDraft();
    send(first);
    expect(await screen.findByText('已成功举报~')).toBeTruthy();
    first.close();
    // The holder still had its text and pictures when it was closed, so closing after a successful
    // report must not store them again.
    expect(accusationDrafts.get(KEY)).toBeUndefined();
    expect(new AccusationBloc(KEY).state.contentController.text).toBe('');
  });

  it('a report whose page left while it was on its way leaves no draft once it is sent', async () => {
    const first = await leaveDraft();
    send(first);
    // Waiting until the request has arrived makes sure the report is under way before the holder
    // closes.
    await waitFor(() => expect(env.service.requestsTo(SUBMIT)).toHaveLength(1));
    first.close();
    // The holder is already closed when the reply is handled, so the draft may go a little later;
    // hence the wait instead of a direct check.
    await waitFor(() => expect(accusationDrafts.get(KEY)).toBeUndefined());
    expect(new AccusationBloc(KEY).state.contentController.text).toBe('');
  });

  it('emptied before leaving, the report keeps nothing', async () => {
    const first = await leaveDraft();
    // No text-change event follows, so leaving nothing behind must not depend on one having been
    // sent.
    first.state.contentController.setText('');
    // Without an index each event takes the last picture, so two of them empty the list of two.
    first.add(new AccusationImgListChangeEvent(page.context, AccusationImgListAction.subtract));
    first.add(new AccusationImgListChangeEvent(page.context, AccusationImgListAction.subtract));
    first.close();
    expect(accusationDrafts.get(KEY)).toBeUndefined();
  });
});
