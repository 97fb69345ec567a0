/*
 * Renders the picture grid with mock handlers and checks it through its accessible names: how many
 * picture buttons appear, when the add tile is there, and what argument a tap hands to its
 * callback. The limit is fixed at nine, so the counts 8 and 9 sit on either side of the point
 * where the add tile goes away.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TQSelectMultiImage } from './tq-select-multi-image';

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://img/${i + 1}.png`);

function draw(count: number) {
  const handlers = { onAdd: vi.fn(), onRemove: vi.fn(), onPreview: vi.fn() };
  render(<TQSelectMultiImage urls={urls(count)} max={9} {...handlers} />);
  return handlers;
}

describe('TQSelectMultiImage', () => {
  afterEach(cleanup);

  it.each([
    [0, true],
    [8, true],
    [9, false],
  ])('with %i pictures the add tile is there: %s', (count, addTile) => {
    draw(count);
    expect(screen.queryAllByRole('button', { name: /^查看图片/ })).toHaveLength(count);
    expect(screen.queryByRole('button', { name: '添加图片' }) !== null).toBe(addTile);
  });

  it('each remove icon names its own picture; a tap on a picture asks for its preview', async () => {
    const user = userEvent.setup();
    const handlers = draw(3);
    await user.click(screen.getByRole('button', { name: '删除图片2' }));
    // Labels count from 1 while the callback takes the zero-based position, so the icon named 图片2
    // reports 1.
    expect(handlers.onRemove).toHaveBeenCalledExactlyOnceWith(1);
    await user.click(screen.getByRole('button', { name: '查看图片3' }));
    expect(handlers.onPreview).toHaveBeenCalledExactlyOnceWith('https://img/3.png');
    await user.click(screen.getByRole('button', { name: '添加图片' }));
    expect(handlers.onAdd).toHaveBeenCalledOnce();
  });
});
