import { useEffect, useState } from 'react';

/**
 * `value` as it stood when the last frame was drawn: it follows `value` after each paint. Work that
 * waits for it (a restyle of a whole tree) stays out of the frame that first draws the change.
 */
export function useAfterPaint<T>(value: T): T {
  const [drawn, setDrawn] = useState(value);
  useEffect(() => {
    if (!Object.is(drawn, value)) setDrawn(value);
  }, [value, drawn]);
  return drawn;
}
