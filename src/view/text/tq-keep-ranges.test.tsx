/*
 * Renders TQKeepRanges and checks that the text comes through unchanged while the tq-nowrap spans
 * hold exactly the expected ranges.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { TQKeepRanges } from './tq-keep-ranges';

afterEach(cleanup);

describe('TQKeepRanges', () => {
  // "3次" has no second number, so nothing is wrapped; "(预计)" stays outside because a bracket ends
  // the unit.
  it.each<[string, string[]]>([
    ['提现申请提交后1-3个工作日内到账；', ['1-3个工作日内到账']],
    ['每日最多提现3次', []],
    ['3~5天，10 – 20元。', ['3~5天', '10 – 20元']],
    ['1.5-2.5小时(预计)', ['1.5-2.5小时']],
    ['无范围', []],
  ])('%j keeps %j each on one line', (text, kept) => {
    const { container } = render(
      <p>
        <TQKeepRanges text={text} />
      </p>,
    );
    expect(container.textContent).toBe(text);
    expect([...container.querySelectorAll('.tq-nowrap')].map((el) => el.textContent)).toEqual(kept);
  });
});
