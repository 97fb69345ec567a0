// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { mountRoute, type MountedPage } from '../../../testing/mount-page';
import { withTestService } from '../../../testing/test-service';
import type { Envelope, SeenRequest } from '../../../testing/recording-server';
import { RiloApi } from '../api/rilo-api';
import { phoneViewportObserver } from '../../../testing/viewport-observer';

let app: MountedPage | undefined;
const env = withTestService({ beforeAll, afterAll, beforeEach });

/** The members a tab's filter finds: one, named after the tab, so each list shows whose rows it has. */
const NAMES: Record<string, string> = { all: '全部甲', '256': '主持人甲', '32': '嘉宾甲' };
const nameFor = (request: SeenRequest) => NAMES[request.query.role ?? 'all'] ?? '其他甲';
const page = (request: SeenRequest): Envelope => ({
  code: 0,
  data: {
    hasMore: false,
    items: [{ user: { id: Number(request.query.role ?? 1), nickname: nameFor(request) } }],
  },
});

/** Holds the answers to the host tab's requests until `release`; the others answer at once. */
function holdHosts() {
  const held: Array<() => void> = [];
  env.service.on('GET /v1/club/members', (request) =>
    request.query.role === '256'
      ? new Promise<Envelope>((resolve) => held.push(() => resolve(page(request))))
      : page(request),
  );
  return {
    held,
    release: () => {
      for (const answer of held.splice(0)) answer();
    },
  };
}

const hostRequests = () => env.service.requestsTo('/v1/club/members').filter((r) => r.query.role === '256');
const panel = (i: number) => document.getElementById(`rilo-member-panel-${i}`)!;

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', phoneViewportObserver());
  env.service.on('GET /v1/club/members', page);
});

afterEach(() => {
  app?.unmount();
  app = undefined;
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the member tabs', () => {
  it("ask for a tab's page 1 on the tap, before its list is drawn, and the list takes that answer", async () => {
    app = mountRoute('rilo/riloMember', { args: { clubId: '1001' }, host: env.host });
    await screen.findByText('全部甲');
    const asked = vi.spyOn(RiloApi, 'getMemberList');
    // Outside act: what the tap's own handler does is seen before anything is drawn for it.
    screen.getByRole('tab', { name: '主持人' }).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(asked).toHaveBeenCalledTimes(1);
    expect(asked.mock.calls[0]![0]).toMatchObject({ clubId: '1001', role: 256, page: 1 });
    await within(panel(5)).findByText('主持人甲');
    expect(hostRequests().map((r) => r.query)).toEqual([{ clubId: '1001', role: '256', page: '1' }]);
  });

  it('drop the answer of a tab tapped away from before it lands', async () => {
    const hosts = holdHosts();
    app = mountRoute('rilo/riloMember', { args: { clubId: '1001' }, host: env.host });
    await screen.findByText('全部甲');
    const asked = vi.spyOn(RiloApi, 'getMemberList');
    fireEvent.click(screen.getByRole('tab', { name: '主持人' }));
    await waitFor(() => expect(hosts.held).toHaveLength(1));
    fireEvent.click(screen.getByRole('tab', { name: '嘉宾' }));
    await within(panel(6)).findByText('嘉宾甲');
    // The host tab's page is taken down once its slide has ended; then its answer lands.
    await waitFor(() => expect(panel(5).childElementCount).toBe(0));
    hosts.release();
    // The held answer has reached the page, and whatever it would draw has been drawn.
    await Promise.allSettled(asked.mock.results.map((result) => result.value as unknown));
    await act(async () => {});
    expect(screen.queryByText('主持人甲')).toBeNull();
    expect(within(panel(6)).getByText('嘉宾甲')).toBeTruthy();
    // Back to the host tab: a new list, which asks for its page 1 anew.
    fireEvent.click(screen.getByRole('tab', { name: '主持人' }));
    await waitFor(() => expect(hosts.held).toHaveLength(1));
    expect(hostRequests()).toHaveLength(2);
    hosts.release();
    await within(panel(5)).findByText('主持人甲');
  });

  it("show a failed tap's answer as the list's failure, and its retry asks again", async () => {
    let fail = true;
    env.service.on('GET /v1/club/members', (request) =>
      request.query.role === '256' && fail ? { code: 50000, message: '成员加载失败' } : page(request),
    );
    app = mountRoute('rilo/riloMember', { args: { clubId: '1001' }, host: env.host });
    await screen.findByText('全部甲');
    fireEvent.click(screen.getByRole('tab', { name: '主持人' }));
    const retry = await within(panel(5)).findByRole('button', { name: /重试|重新加载/ });
    fail = false;
    fireEvent.click(retry);
    await within(panel(5)).findByText('主持人甲');
    expect(hostRequests()).toHaveLength(2);
  });
});
