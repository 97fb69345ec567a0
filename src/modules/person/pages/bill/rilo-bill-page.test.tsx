// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { mountRoute, type MountedPage } from '../../../../testing/mount-page';
import { TEST_CONFIG, withTestService } from '../../../../testing/test-service';
import { quantityColor } from './rilo-bill-row';
import { phoneViewportObserver } from '../../../../testing/viewport-observer';

const DIAMOND = '/v1/wallet/diamond/statement';
const COIN = '/v1/wallet/coin/statement';

/**
 * The display text follows the sign: 60 becomes '+60', -5 stays '-5', 0 stays '0' without a plus,
 * and a missing quantity becomes a dash.
 */
const row = (id: number, quantity: number | undefined, actionDisplay: string) => ({
  id,
  quantity,
  actionDisplay,
  createdAt: '2024-05-01 10:00',
  formatQuantity: quantity === undefined ? '—' : quantity > 0 ? `+${quantity}` : String(quantity),
});

let app: MountedPage | undefined;

const env = withTestService({ beforeAll, afterAll, beforeEach });

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', phoneViewportObserver());
  env.service.on('GET /v1/config/app', { code: 0, data: TEST_CONFIG });
});

afterEach(() => {
  // The colour cases mount no page, hence the optional call. Unmounting comes before the globals
  // are restored, so the page is torn down while the stubbed observer is still there.
  app?.unmount();
  app = undefined;
  cleanup();
  vi.unstubAllGlobals();
});

describe('the bill page', () => {
  it('opens on the coin statement and loads the beans when "瑞洛豆" is chosen', async () => {
    env.service.on(`GET ${DIAMOND}`, { code: 0, data: { hasMore: false, items: [row(3, 60, '充值')] } });
    env.service.on(`GET ${COIN}`, { code: 0, data: { hasMore: false, items: [row(9, -600, '兑换瑞洛币')] } });
    app = mountRoute('person/riloBill', { host: env.host });
    expect(await screen.findByRole('heading', { name: '我的账单明细' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '瑞洛币' }).getAttribute('aria-selected')).toBe('true');
    expect(await screen.findByText('充值')).toBeTruthy();
    // The bean statement is not fetched ahead of time; its first request comes with the choice of
    // its tab.
    expect(env.service.requestsTo(COIN)).toHaveLength(0);

    await userEvent.click(screen.getByRole('tab', { name: '瑞洛豆' }));
    expect(await screen.findByText('兑换瑞洛币')).toBeTruthy();
    // The coin page slides out, then goes.
    await waitFor(() => expect(screen.queryByText('充值')).toBeNull());
    // Each tab has a cursor of its own: the beans start at page 1 with id 0, whatever row the coin
    // statement ended on.
    expect(env.service.requestsTo(COIN)[0]!.query).toEqual({ limit: '15', lastId: '0', page: '1' });
    // The first test of the file also loads the page's code; on a busy machine that alone takes seconds.
  }, 15_000);

  it('draws each row with its signed amount and time', async () => {
    // One row above zero, one below and one at zero, to cover each form the amount can take.
    env.service.on(`GET ${DIAMOND}`, {
      code: 0,
      data: { hasMore: false, items: [row(3, 5, '收到礼物'), row(2, -5, '送出礼物'), row(1, 0, '调整')] },
    });
    app = mountRoute('person/riloBill', { host: env.host });
    await screen.findByText('收到礼物');
    expect(screen.getByText('+5')).toBeTruthy();
    expect(screen.getByText('-5')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getAllByText('2024-05-01 10:00')).toHaveLength(3);
    expect(await screen.findByText('没有更多了~')).toBeTruthy();
  });

  it('an empty statement shows "暂无内容"', async () => {
    env.service.on(`GET ${DIAMOND}`, { code: 0, data: { hasMore: false, items: [] } });
    app = mountRoute('person/riloBill', { host: env.host });
    expect(await screen.findByText('暂无内容')).toBeTruthy();
    // One request is enough: an empty answer must not set off another load by itself.
    await waitFor(() => expect(env.service.requestsTo(DIAMOND)).toHaveLength(1));
  });

  it('a failed first load says so instead of "暂无内容", and a tap on it loads again', async () => {
    // The handler reads this flag on every request, so turning it over changes the next answer
    // without registering the route again.
    let fail = true;
    env.service.on(`GET ${DIAMOND}`, () =>
      fail
        ? { code: 50000, message: '服务繁忙' }
        : { code: 0, data: { hasMore: false, items: [row(3, 60, '充值')] } },
    );
    app = mountRoute('person/riloBill', { host: env.host });
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    // An empty list after a failure must not pass for an empty statement, so the retry button
    // takes the place of that text.
    expect(screen.queryByText('暂无内容')).toBeNull();
    expect(await screen.findByText('服务繁忙')).toBeTruthy();

    fail = false;
    await userEvent.click(retry);
    expect(await screen.findByText('充值')).toBeTruthy();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    // The retry asks for page 1 again, as no page has been received yet.
    expect(env.service.requestsTo(DIAMOND).map((r) => r.query.page)).toEqual(['1', '1']);
  });

  it('a statement with one mistyped row says the data is wrong, and a retry brings the rows', async () => {
    // While this is set, the second row's id is the text '2' instead of the number 2; that one
    // field is enough to make the whole answer count as wrong.
    let bad = true;
    env.service.on(`GET ${DIAMOND}`, () => ({
      code: 0,
      data: { hasMore: false, items: [row(3, 60, '充值'), { ...row(2, 5, '收到礼物'), id: bad ? '2' : 2 }] },
    }));
    app = mountRoute('person/riloBill', { host: env.host });
    expect((await screen.findByRole('alert')).textContent).toBe('服务返回的数据有误，请稍后再试');
    const retry = screen.getByRole('button', { name: '加载失败，点击重试' });
    // The record rules stay: the good row is not shown on its own.
    expect(screen.queryByText('充值')).toBeNull();

    bad = false;
    await userEvent.click(retry);
    expect(await screen.findByText('收到礼物')).toBeTruthy();
  });

  it.each<[number | undefined, string]>([
    [1, '#ffd233'],
    [5, '#ffd233'],
    [0, '#ffffff'],
    [-5, '#ffffff'],
    [undefined, '#ffffff'],
  ])('quantity %s is drawn in %s', (quantity, color) => {
    // Zero is the border: only amounts above it get the highlight colour, while zero, negative and
    // missing quantities share white.
    expect(quantityColor(quantity)).toBe(color);
  });
});
