/*
 * Mounts a field on a real controller, redraws its page three times, then sets the text from
 * outside, so one subscription has to survive the redraws and still deliver.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { useState } from 'react';
import { TextEditingController } from './text-editing-controller';
import { TQTextField } from './tq-text-field';

afterEach(cleanup);

it('a field subscribes to its controller once, however often its page redraws', () => {
  const controller = new TextEditingController('a');
  const subscribe = vi.spyOn(controller, 'subscribe');
  let redraw!: () => void;
  function Page() {
    const [n, setN] = useState(0);
    redraw = () => setN(n + 1);
    return <TQTextField controller={controller} hintText={`提示 ${n}`} ariaLabel="账号" />;
  }
  render(<Page />);
  // Each redraw gets its own act so that it commits and renews the closure; three calls inside one
  // act would all set n to 1.
  for (let i = 0; i < 3; i++) act(() => redraw());
  act(() => controller.setText('abc'));
  expect((screen.getByRole('textbox', { name: '账号' }) as HTMLInputElement).value).toBe('abc');
  expect(subscribe).toHaveBeenCalledTimes(1);
});
