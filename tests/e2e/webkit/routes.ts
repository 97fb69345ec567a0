import { moduleMessageProblems } from '../../../src/testing/protocol-schema';
import { expect, it } from './fixture';
import type { Row } from './route-rows';
import type { ServiceState } from './service';

// Every route in WebKit, the module alone at the top of a phone-sized window and the iOS app played
// by the page: each row starts over the iOS bridge, is drawn, photographed, and runs its flow.

export { ROUTES } from './route-rows';

/** A test per row: started over the iOS bridge, nothing drawn before the environment, then drawn and run. */
export function routeTests(rows: Row[]): void {
  it.for(rows)(
    '$route',
    async ({ route, args, answers = {}, shows, shot, flow, prepare }, { phone, nativeHost, service }) => {
      await prepare?.(service);
      const launchArgs =
        typeof args === 'function' ? args(await service.state<ServiceState>()) : (args ?? null);
      for (const [method, mode] of Object.entries(answers)) nativeHost.setAnswer(method, mode);
      // The environment answer is held back to see that nothing is drawn before it.
      nativeHost.setAnswer('channel://getEnv', 'silent');
      await phone.open(nativeHost.launchUrl(route, launchArgs, 'ios'));

      const getEnv = await phone.call('channel://getEnv');
      const { sent } = await phone.host();
      expect(sent.slice(0, 2)).toEqual([
        {
          t: 'ready',
          v: 1,
          version: expect.stringMatching(/^\d+\.\d+\.\d+/),
          build: expect.stringMatching(/^[0-9a-f]{16}$/),
        },
        { t: 'call', id: getEnv.id, method: 'channel://getEnv', args: null },
      ]);
      // Two frames and a short while with the answer still out: the page stays empty all that time.
      expect(
        await phone.driver.executeAsyncScript<number>(
          'const done = arguments[arguments.length - 1];' +
            'requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => done(document.getElementById("app").childElementCount), 150)));',
        ),
      ).toBe(0);

      await phone.hostSends({ t: 'reply', id: getEnv.id, result: { env: 'online' } });
      await phone.text(shows);
      await phone.screenshot(`${shot}-webkit`);
      await flow?.(phone, service);
      // Everything the page said to the app over the iOS bridge is a message of the protocol's schema.
      const said = (await phone.host()).sent;
      expect(
        said.flatMap((message) =>
          moduleMessageProblems(message).map((p) => `${JSON.stringify(message)}: ${p}`),
        ),
      ).toEqual([]);
    },
  );
}
