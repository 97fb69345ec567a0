/**
 * One recording server per test file for holder and screen tests: the agent points at it and a
 * fresh host supplies the headers before every test.
 */
import { TQAgent } from '../net/tq-agent';
import { GlobalStore } from '../utils/global-store';
import { FakeHost } from './fake-host';
import { startRecordingServer, type RecordingServer } from './recording-server';

const TEST_HEADERS = { 'X-Rilo-Token': 'test-token', 'X-Rilo-Uid': '10001' };

/** The configuration the screens read: unit words and the agreement link. */
export const TEST_CONFIG = {
  coinUnit: '豆',
  diamondUnit: '钻石',
  rmbUnit: '元',
  links: { rechargeProtocol: 'https://rilo.example/recharge-protocol' },
};

function hostWithHeaders(): FakeHost {
  return new FakeHost('android').answer('channel://netConfigs', { reply: TEST_HEADERS });
}

/** Points the agent at `url` in the "online" environment, so no proxy set-up runs. */
function pointAgentAt(url: string): void {
  GlobalStore.resetForTest();
  GlobalStore.getInstance().env = 'online';
  TQAgent.resetForTest();
  TQAgent.configure({ productionHost: url, testHost: url });
}

interface TestServiceEnv {
  service: RecordingServer;
  host: FakeHost;
}

/**
 * Before each test the server's log is cleared and its routes kept; register it before the file's
 * own `beforeEach`.
 */
export function withTestService(hooks: {
  beforeAll: (fn: () => Promise<void>) => void;
  afterAll: (fn: () => Promise<void>) => void;
  beforeEach: (fn: () => void) => void;
}): TestServiceEnv {
  const env = {} as TestServiceEnv;
  hooks.beforeAll(async () => {
    env.service = await startRecordingServer();
  });
  hooks.afterAll(() => env.service.close());
  hooks.beforeEach(() => {
    env.service.requests.length = 0;
    pointAgentAt(env.service.url);
    env.host = hostWithHeaders();
  });
  return env;
}
