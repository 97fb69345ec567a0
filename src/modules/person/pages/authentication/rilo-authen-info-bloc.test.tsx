// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/preact';
import { mountRoute, type MountedPage } from '../../../../testing/mount-page';
import type { Envelope } from '../../../../testing/recording-server';
import { withTestService } from '../../../../testing/test-service';
import { bus } from '../../../../utils/event-bus';
import { TQAlertLoading } from '../../../../view/alert/tq-alert-loading';
import { RiloAuthenInfoBloc } from './rilo-authen-info-bloc';
import { RiloAuthenInfoInitEvent, RiloAuthenInfoUpdateEvent } from './rilo-authen-info-event';

const AUTH = '/v1/user/identity/auth';
const ok = (data: unknown = {}): Envelope => ({ code: 0, message: 'ok', data });

let page: MountedPage;
let bloc: RiloAuthenInfoBloc;
let announced: number;
/**
 * One named function, so that the same reference goes to bus.on and to bus.off. A handler left
 * behind by an earlier test would add to the same counter and make one announcement count twice.
 */
const onAnnounced = () => void (announced += 1);

const env = withTestService({ beforeAll, afterAll, beforeEach });

beforeEach(() => {
  // The second route is there for the test in which the host opens another page while the form's
  // toast is still showing.
  page = mountRoute('test/page', {
    host: env.host,
    routes: { 'test/page': () => <div>form page</div>, 'test/other': () => <div>wallet page</div> },
  });
  // By default the host takes the notification and the service accepts the data; a test that needs
  // a failure registers its own answer over these.
  env.host.answer('channel://notificationApp', { reply: null });
  env.service.on(`POST ${AUTH}`, ok());
  bloc = new RiloAuthenInfoBloc();
  announced = 0;
  // The name is spelled out instead of using AUTH_UPDATE_EVENT, so a changed value of that
  // constant shows up here as a missing announcement.
  bus.on('rilo-person-auth-update', onAnnounced);
});

afterEach(() => {
  bus.off('rilo-person-auth-update', onAnnounced);
  bloc.close();
  TQAlertLoading.dismiss(page.context);
  cleanup();
});

/**
 * Writes straight into the controllers the bloc reads on an update event, so these tests need no
 * rendered form.
 */
function fill(idNumber: string, name: string): void {
  bloc.state.idNumberController.setText(idNumber);
  bloc.state.nameController.setText(name);
}

describe('checks before sending', () => {
  it.each<[string, string, string, string]>([
    ['both fields empty: only the ID number is asked for', '', '', '请输入身份证号！'],
    ['an empty ID number with a name', '', '林晓雨', '请输入身份证号！'],
    ['an ID number without a name', '11010519491231002X', '', '请输入姓名！'],
  ])('%s', async (_label, idNumber, name, message) => {
    fill(idNumber, name);
    bloc.add(new RiloAuthenInfoUpdateEvent(page.context));
    expect(await screen.findByText(message)).toBeTruthy();
    // With both fields empty the handler returns after the ID number check, so the prompt for the
    // name must not appear beside the first one.
    expect(screen.queryAllByText(/请输入/)).toHaveLength(1);
    expect(env.service.requestsTo(AUTH)).toEqual([]);
  });
});

describe('sending', () => {
  it('the init event emits the same fields again', () => {
    const before = bloc.state;
    bloc.add(new RiloAuthenInfoInitEvent(page.context));
    // The state object is a new one while the controller in it is the same, so text already typed
    // survives the init event.
    expect(bloc.state).not.toBe(before);
    expect(bloc.state.nameController).toBe(before.nameController);
  });

  it.each([
    ['values as typed', '11010519491231002X', '林晓雨'],
    ['blanks kept, not trimmed', ' 1101 ', '  '],
  ])('sends %s, ID number first', async (_label, idNumber, name) => {
    fill(idNumber, name);
    bloc.add(new RiloAuthenInfoUpdateEvent(page.context));
    await waitFor(() => expect(env.service.requestsTo(AUTH)).toHaveLength(1));
    // The body is compared as a string and not as a parsed object, so the order of the keys counts
    // too: identifyNumber comes before name.
    expect(env.service.requestsTo(AUTH)[0]?.body).toBe(JSON.stringify({ identifyNumber: idNumber, name }));
    // The answer is let in before the next test's host takes over.
    await waitFor(() => expect(announced).toBe(1));
  });

  it('on success tells the host, announces on the bus, toasts, then closes the form', async () => {
    fill('11010519491231002X', '林晓雨');
    // Twenty taps in one tick have to end in a single request. The bloc's accepted flag is still
    // false for all of them, since it is set only when the answer arrives, so the gate handed to
    // sendWrite must hold back the other nineteen.
    for (let i = 0; i < 20; i++) bloc.add(new RiloAuthenInfoUpdateEvent(page.context));
    expect(await screen.findByText('实名认证成功~')).toBeTruthy();
    expect(env.host.calls('channel://notificationApp').map((call) => call.args)).toEqual([
      { name: 'AuthSuccess' },
    ]);
    expect(announced).toBe(1);
    // Nothing is closed while the toast is up. The extra tap that follows falls into this gap,
    // after the answer and before the close, where the accepted flag has to stop it.
    expect(env.host.messages('close')).toEqual([]);
    bloc.add(new RiloAuthenInfoUpdateEvent(page.context));
    // The close comes only after the toast has run its time, which can exceed the one second
    // waitFor allows by default.
    await waitFor(() => expect(env.host.messages('close')).toHaveLength(1), { timeout: 4000 });
    expect(env.service.requestsTo(AUTH)).toHaveLength(1);
  });

  it('the host opening another page during the toast: the form closes, the other page stays', async () => {
    fill('11010519491231002X', '林晓雨');
    bloc.add(new RiloAuthenInfoUpdateEvent(page.context));
    expect(await screen.findByText('实名认证成功~')).toBeTruthy();
    void page.container.push('test/other', {}, false);
    await screen.findByText('wallet page');
    // The form has to go although it is no longer on top: the bloc pops with the form's own
    // context, so the page opened later is left alone.
    await waitFor(() => expect(page.pageNames()).toEqual(['test/other']), { timeout: 4000 });
    expect(screen.getByText('wallet page')).toBeTruthy();
    // A page is still left in the container, so the host must not be asked to close it.
    expect(env.host.messages('close')).toEqual([]);
  });

  it('a host that cannot take the notification does not stop the success path', async () => {
    // Replaces the good reply set in beforeEach. The bloc does not wait for the notification's
    // outcome, so the announcement and the toast still follow.
    env.host.answer('channel://notificationApp', { error: { code: 'E', message: 'no' } });
    fill('11010519491231002X', '林晓雨');
    bloc.add(new RiloAuthenInfoUpdateEvent(page.context));
    expect(await screen.findByText('实名认证成功~')).toBeTruthy();
    expect(announced).toBe(1);
  });

  it('a rejection shows the service message, keeps both fields and allows another try', async () => {
    // A code other than 0 counts as a refusal: onSuccess does not run, so there is no
    // announcement, no call to the host and no accepted flag.
    env.service.on(`POST ${AUTH}`, { code: 20601, message: '身份证号格式不正确' });
    fill('123', '林晓雨');
    bloc.add(new RiloAuthenInfoUpdateEvent(page.context));
    expect(await screen.findByText('身份证号格式不正确')).toBeTruthy();
    expect([bloc.state.idNumberController.text, bloc.state.nameController.text]).toEqual(['123', '林晓雨']);
    expect(announced).toBe(0);
    expect(env.host.calls('channel://notificationApp')).toEqual([]);
    bloc.add(new RiloAuthenInfoUpdateEvent(page.context));
    // The second request shows that neither the gate nor the accepted flag stays shut after a
    // refusal.
    await waitFor(() => expect(env.service.requestsTo(AUTH)).toHaveLength(2));
  });
});
