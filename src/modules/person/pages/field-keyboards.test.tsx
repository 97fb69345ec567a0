// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { JsonMap } from '../../../json/json';
import { mountRoute, type MountedPage } from '../../../testing/mount-page';
import { TEST_CONFIG, withTestService } from '../../../testing/test-service';

// The keyboard and the autofill hint each personal field asks the phone for.

let app: MountedPage | undefined;
/**
 * `withTestService` is handed the vitest hooks, so it is called at the top level of the file. It
 * comes before the `beforeEach` below, because hooks run in the order they are registered and that
 * one already uses `env.service` and `env.host`.
 */
const env = withTestService({ beforeAll, afterAll, beforeEach });

beforeEach(() => {
  env.service.on('GET /v1/config/app', { code: 0, data: TEST_CONFIG });
  // Answers the tap-report channel with an empty reply, so a page that reports gets a normal
  // answer.
  env.host.answer('channel://sensorTrack', { reply: null });
});

afterEach(() => {
  // `app` stays undefined when a test fails before mounting; clearing it here keeps a later test
  // from unmounting the same page twice.
  app?.unmount();
  app = undefined;
  cleanup();
});

/**
 * `null` means the attribute is absent, as `getAttribute` returns it. A `null` in a row is
 * therefore a requirement too: the name field must not carry `autocapitalize`.
 */
type Attributes = Record<'inputmode' | 'autocomplete' | 'autocapitalize' | 'type', string | null>;

describe('field keyboards', () => {
  it.each<[string, string, JsonMap | null, Attributes]>([
    // field, route, arguments, the attributes it carries
    [
      '验证码',
      'person/logOffInput',
      { phone: '13812345678' },
      { inputmode: 'numeric', autocomplete: 'one-time-code', autocapitalize: null, type: 'text' },
    ],
    [
      '身份证号',
      'person/personAuthenInfo',
      null,
      { inputmode: 'text', autocomplete: 'off', autocapitalize: 'characters', type: 'text' },
    ],
    [
      '姓名',
      'person/personAuthenInfo',
      null,
      { inputmode: 'text', autocomplete: 'off', autocapitalize: null, type: 'text' },
    ],
  ])('the %s field of %s', async (name, route, args, attributes) => {
    app = mountRoute(route, { host: env.host, args });
    const field = await screen.findByRole('textbox', { name });
    const read = (key: keyof Attributes) => field.getAttribute(key);
    // One comparison of all four values, so a failure shows every attribute that differs.
    expect({
      inputmode: read('inputmode'),
      autocomplete: read('autocomplete'),
      autocapitalize: read('autocapitalize'),
      type: read('type'),
    }).toEqual(attributes);
  });

  // The attributes are hints to the phone and must not filter the value: the code field keeps its
  // blanks and the letter although its keyboard is numeric, and the ID field keeps a lower-case
  // `x` although it asks for capitals.
  it.each([
    ['验证码', 'person/logOffInput', { phone: '13812345678' }, ' 0a12 ', ' 0a12 '],
    ['身份证号', 'person/personAuthenInfo', null, '11010519491231002x', '11010519491231002x'],
  ])('the %s field keeps the text as typed', async (name, route, args, typed, kept) => {
    app = mountRoute(route, { host: env.host, args });
    const field = (await screen.findByRole('textbox', { name })) as HTMLInputElement;
    await userEvent.type(field, typed);
    expect(field.value).toBe(kept);
  });
});
