// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { mountRoute, type MountedPage } from '../../../testing/mount-page';
import { TEST_CONFIG, withTestService } from '../../../testing/test-service';
import { bus } from '../../../utils/event-bus';
import { RILO_INFO_UPDATE, RILO_MEMBER_UPDATE } from '../rilo-bus-events';
import { phoneViewportObserver } from '../../../testing/viewport-observer';

/**
 * The page the running test has mounted, which afterEach takes down. A test that unmounts it
 * itself sets this back to undefined, so that it is not unmounted a second time.
 */
let app: MountedPage | undefined;
const env = withTestService({ beforeAll, afterAll, beforeEach });

// Answers for a club with one member and one room, the same room for either kind. A test that
// needs other rooms registers its own handler for the path afterwards and relies on that one being
// used.
beforeEach(() => {
  vi.stubGlobal('ResizeObserver', phoneViewportObserver());
  // The support link set here is the one the last test expects to find in the pushed route.
  env.service.on('GET /v1/config/app', {
    code: 0,
    data: { ...TEST_CONFIG, links: { ...TEST_CONFIG.links, userSupport: 'https://rilo.example/support' } },
  });
  env.service.on('GET /v1/club/profile', {
    code: 0,
    data: { club: { id: '1001', name: '星河瑞洛团', memberCount: 3 }, actions: [] },
  });
  env.service.on('GET /v1/club/members', {
    code: 0,
    data: { items: [{ user: { id: 7, nickname: '小明' } }] },
  });
  env.service.on('GET /v1/club/rooms', {
    code: 0,
    data: { hasMore: false, items: [{ room: { id: 5, title: '深夜电台' } }] },
  });
});

// The page goes before the stubbed globals do, so its teardown still runs with the ResizeObserver
// it was built with.
afterEach(() => {
  app?.unmount();
  app = undefined;
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Requests sent so far in this test. Room requests are told apart by their type query, a string
 * here: '1' for the first tab, '2' for the second.
 */
const count = (path: string) => env.service.requestsTo(path).length;
const rooms = (type: string) =>
  env.service.requestsTo('/v1/club/rooms').filter((r) => r.query.type === type).length;

/** Each room tab's page holds one room named after the tab: "CP房" or "开黑房". */
function serveOneRoomPerTab() {
  // Id and title follow the requested type, so the text on screen tells which kind of request
  // filled a panel.
  env.service.on('GET /v1/club/rooms', (request) => ({
    code: 0,
    data: {
      hasMore: false,
      items: [
        { room: { id: Number(request.query.type), title: request.query.type === '1' ? 'CP房' : '开黑房' } },
      ],
    },
  }));
}

describe('the club centre page', () => {
  it.each([RILO_INFO_UPDATE, RILO_MEMBER_UPDATE] as const)(
    '"%s" reloads the card and the strip, not the rooms',
    async (name) => {
      app = mountRoute('rilo/riloCenter', { args: { clubId: '1001' }, host: env.host });
      await screen.findByText('深夜电台');
      await screen.findByRole('button', { name: '瑞洛团设置' });
      // The baseline before the event: one request each. Without it, the counts of 2 below would
      // not prove a reload.
      expect([count('/v1/club/profile'), count('/v1/club/members'), rooms('1')]).toEqual([1, 1, 1]);
      // The other tab's page 1, asked for once the shown tab has its rooms.
      await waitFor(() => expect(rooms('2')).toBe(1));
      act(() => bus.emit(name, true));
      // Only the member request is waited for; the profile request is checked straight after, so
      // it has to be out by then.
      await waitFor(() => expect(count('/v1/club/members')).toBe(2));
      expect(count('/v1/club/profile')).toBe(2);
      // Still one request per kind: the repeated init event has left both room tabs alone.
      expect([rooms('1'), rooms('2')]).toEqual([1, 1]);
    },
  );

  it('shows its first room load from the first frame, never "暂无内容" before the rooms', async () => {
    // Texts added and taken away again count too: a removed node keeps the text it was shown with.
    const shown: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records)
        for (const node of [...record.addedNodes, ...record.removedNodes]) shown.push(node.textContent ?? '');
    });
    // Observing starts before the mount, or the nodes of the first frame would go unrecorded.
    observer.observe(document.body, { childList: true, subtree: true });
    try {
      app = mountRoute('rilo/riloCenter', { args: { clubId: '1001' }, host: env.host });
      await screen.findByText('深夜电台');
    } finally {
      // Runs on a failed lookup too, so the observer does not go on recording into the next test.
      observer.disconnect();
    }
    // Comparing the matching texts with an empty list makes a failure print what was shown.
    expect(shown.filter((text) => text.includes('暂无内容'))).toEqual([]);
  });

  it('a room tab chosen again while it still slides out shows its own rooms, not "暂无内容"', async () => {
    serveOneRoomPerTab();
    app = mountRoute('rilo/riloCenter', { args: { clubId: '1001' }, host: env.host });
    // Looked up anew on each call, so the checks read the panel as it stands then. Panel 0 belongs
    // to kind 1, as tab i lists kind i + 1.
    const cpPane = () => document.getElementById('rilo-center-room-panel-0')!;
    await screen.findByText('CP房');
    expect(within(cpPane()).getByText('CP房')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '瑞洛团开黑房' }));
    await screen.findByText('开黑房');
    // Still within the slide: the CP page has not been taken down.
    expect(within(cpPane()).queryByText('CP房')).not.toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '瑞洛团CP房' }));
    // The team-up rooms leaving the document mark the end of the slide back; only then is the CP
    // panel checked for having kept its room.
    await waitFor(() => expect(screen.queryByText('开黑房')).toBeNull());
    expect(within(cpPane()).getByText('CP房')).toBeTruthy();
    expect(within(cpPane()).queryByText('暂无内容')).toBeNull();
  });

  it('a switch to the other room tab shows the page 1 asked for once the shown tab had its rooms; back asks again', async () => {
    serveOneRoomPerTab();
    app = mountRoute('rilo/riloCenter', { args: { clubId: '1001' }, host: env.host });
    await screen.findByText('CP房');
    // The second kind's request must be out before the tap, since the test is about the tap using
    // that page instead of sending another request.
    await waitFor(() => expect(rooms('2')).toBe(1));
    fireEvent.click(screen.getByRole('tab', { name: '瑞洛团开黑房' }));
    await within(document.getElementById('rilo-center-room-panel-1')!).findByText('开黑房');
    // Once the CP page has been taken down, back to it: page 1 of kind 1 comes from a new request,
    // asked for as the team-up rooms were shown.
    await waitFor(() =>
      expect(document.getElementById('rilo-center-room-panel-0')!.childElementCount).toBe(0),
    );
    // Kind 1 was asked for at the mount and again when the team-up tab had its first page; kind 2
    // only once, ahead of the tap.
    expect([rooms('1'), rooms('2')]).toEqual([2, 1]);
    fireEvent.click(screen.getByRole('tab', { name: '瑞洛团CP房' }));
    await within(document.getElementById('rilo-center-room-panel-0')!).findByText('CP房');
    // The CP tab, rebuilt and loaded, asks ahead for kind 2 again. Kind 1 stays at 2, because the
    // rebuilt tab took the page already requested for it.
    await waitFor(() => expect(rooms('2')).toBe(2));
    expect(rooms('1')).toBe(2);
  });

  it('stops listening once it has left', async () => {
    app = mountRoute('rilo/riloCenter', { args: { clubId: '1001' }, host: env.host });
    await screen.findByText('深夜电台');
    app.unmount();
    app = undefined;
    bus.emit(RILO_INFO_UPDATE, true);
    // A request that must not come gives nothing to wait for, so a fixed pause leaves a late one
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(count('/v1/club/profile')).toBe(1);
  });

  // An empty club id, no arguments at all and the apply route itself have to end on the same
  // invitation.
  it.each([
    ['rilo/riloCenter', { clubId: '' }],
    ['rilo/riloCenter', null],
    ['rilo/riloApply', null],
  ] as const)(
    '%s with %j invites to ask for a club and its button opens the support link',
    async (route, args) => {
      app = mountRoute(route, { args, host: env.host });
      const button = await screen.findByRole('button', { name: '申请创建瑞洛团' });
      // Without a club id the centre's view is not built, so no profile is requested.
      expect(count('/v1/club/profile')).toBe(0);
      await waitFor(() => expect(count('/v1/config/app')).toBe(1));
      // The count above rises when the config request is sent; this pause lets its answer arrive,
      // as the button needs the link from it.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await userEvent.click(button);
      await waitFor(() => expect(env.host.messages('push')).toHaveLength(1));
      expect(env.host.messages('push')[0]).toMatchObject({
        name: `openrilo://webView/web/page?url=${encodeURIComponent('https://rilo.example/support')}`,
      });
    },
  );
});
