import { act, render } from '@testing-library/preact';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { brandGradientCss } from './tq-gradient';
import { useBoxGradient } from './use-box-size';

describe('useBoxGradient', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('follows the size the ResizeObserver reports, drawn as a square before that', () => {
    let report: ((width: number, height: number) => void) | undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          report = (width, height) =>
            callback(
              [
                {
                  borderBoxSize: [{ inlineSize: width, blockSize: height }],
                } as unknown as ResizeObserverEntry,
              ],
              this as unknown as ResizeObserver,
            );
        }
        observe() {}
        disconnect() {}
      },
    );
    function Box() {
      const ref = useRef<HTMLDivElement | null>(null);
      const css = useBoxGradient(ref);
      return <div ref={ref} data-testid="box" data-gradient={css} />;
    }
    const { getByTestId } = render(<Box />);
    expect(getByTestId('box').dataset.gradient).toBe(brandGradientCss(1, 1));
    act(() => report?.(300, 44));
    expect(getByTestId('box').dataset.gradient).toBe(brandGradientCss(300, 44));
  });
});
