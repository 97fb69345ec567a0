// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { PayMethods } from '../../model/rilo-coin-model';
import { PayMethodGrid } from './pay-method-grid';

// The prototype spy is shared by the whole test environment, so it has to be taken off after each
// test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const METHODS = [
  PayMethods.fromJson({ code: 'alipay_app', name: '支付宝', logo: 'https://cdn.example/alipay.svg' }),
  PayMethods.fromJson({ code: 'wechat_app', name: '微信支付', logo: 'https://cdn.example/wechat.svg' }),
];

/**
 * The grid keeps no choice of its own, so this parent holds the code; without it a click would
 * call onSelect and change nothing on screen.
 */
function Grid() {
  const [code, setCode] = useState('alipay_app');
  return <PayMethodGrid methods={METHODS} selectedCode={code} onSelect={setCode} />;
}

describe('the payment methods', () => {
  it('outline the chosen one from the tile shape alone: nothing is measured to draw them', async () => {
    // Set before rendering, so that a measurement made while the tiles first mount is counted as
    // well.
    const measured = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    render(<Grid />);
    const alipay = screen.getByRole('button', { name: '支付宝' });
    const wechat = screen.getByRole('button', { name: '微信支付' });
    expect(alipay.getAttribute('aria-pressed')).toBe('true');
    expect(alipay.classList.contains('rilo-wallet-method-chosen')).toBe(true);
    expect(alipay.style.getPropertyValue('--rilo-method-outline')).toMatch(/^linear-gradient\(/);
    expect(wechat.classList.contains('rilo-wallet-method-chosen')).toBe(false);
    await userEvent.click(wechat);
    expect(wechat.getAttribute('aria-pressed')).toBe('true');
    expect(wechat.style.getPropertyValue('--rilo-method-outline')).toMatch(/^linear-gradient\(/);
    expect(alipay.classList.contains('rilo-wallet-method-chosen')).toBe(false);
    // A tile that is not chosen gets no outline property, and reading an unset property gives an
    // empty string; this shows the old gradient is removed when the choice moves.
    expect(alipay.style.getPropertyValue('--rilo-method-outline')).toBe('');
    expect(measured).not.toHaveBeenCalled();
  });
});
