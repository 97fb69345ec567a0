// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { RiloRoomCard } from '../center/rilo-room-card';
import { RiloMemberItem } from '../members/rilo-member-item';
import * as MemberModel from '../model/rilo-member-model';
import * as RoomModel from '../model/rilo-room-model';

// The screen queries search the whole document, so a card left over from an earlier case would
// give getByRole a second button.
afterEach(cleanup);

describe('RiloRoomCard', () => {
  // A missing gender gives the female chip here, while the member row further down falls back to
  // male.
  it.each<[string, object, string]>([
    ['gender 1', { gender: 1 }, 'male'],
    ['gender 2', { gender: 2 }, 'female'],
    ['no gender', {}, 'female'],
  ])('a featured user with %s gets the %s chip', (_label, user, chip) => {
    // The age comes after the spread, so every case has the same 21 to find in the chip.
    const item = RoomModel.Items.fromJson({ room: { majorUser: { ...user, age: 21 } } });
    const { container } = render(<RiloRoomCard item={item} onOpen={() => undefined} />);
    expect(container.querySelector('.rilo-member-gender')?.getAttribute('data-gender')).toBe(chip);
    expect(container.querySelector('.rilo-member-gender')?.textContent).toBe('21');
  });

  // The place needs both names: a province alone gives an empty text, without a loose dot. The
  // element must still be drawn, since a missing one would give undefined instead of ''.
  it.each<[string, object, string]>([
    ['province and city', { province: { name: '浙江省' }, city: { name: '杭州市' } }, '浙江省·杭州市'],
    ['a province but no city', { province: { name: '浙江省' } }, ''],
    ['a city without a name', { province: { name: '浙江省' }, city: { code: '1' } }, ''],
  ])('%s: place text "%s"', (_label, place, text) => {
    const item = RoomModel.Items.fromJson({ room: { majorUser: place } });
    const { container } = render(<RiloRoomCard item={item} onOpen={() => undefined} />);
    expect(container.querySelector('.rilo-room-card-place')?.textContent).toBe(text);
  });

  // A card without a room can still be pressed and passes 0, so the receiver of onOpen has to
  // expect that id.
  it.each<[string, object, number]>([
    ['a room', { room: { id: 30001, title: '深夜电台' } }, 30001],
    ['no room', {}, 0],
  ])('a card with %s opens room %i', async (_label, json, roomId) => {
    const onOpen = vi.fn();
    render(<RiloRoomCard item={RoomModel.Items.fromJson(json)} onOpen={onOpen} />);
    await userEvent.click(screen.getByRole('button'));
    expect(onOpen).toHaveBeenCalledWith(roomId);
  });
});

describe('RiloMemberItem', () => {
  // The arrow depends on the actions: one entry draws it, while an empty or absent list does not.
  it.each<[string, object, boolean, string]>([
    [
      'with actions and gender 2',
      { actions: [{ action: 'kick', title: '移出' }], user: { gender: 2 } },
      true,
      'female',
    ],
    ['without actions and gender 1', { actions: [], user: { gender: 1 } }, false, 'male'],
    ['without a gender', { user: {} }, false, 'male'],
  ])('a row %s', (_label, json, arrow, badge) => {
    // The user is built again after the spread so that it holds both the nickname and the gender
    // of the case; the spread alone would leave out the nickname that the button names contain.
    const item = MemberModel.Items.fromJson({
      ...json,
      user: { nickname: '小明', ...(json as { user: object }).user },
    });
    const { container } = render(
      <RiloMemberItem item={item} onOpenPerson={() => undefined} onMore={() => undefined} />,
    );
    expect(screen.queryByRole('button', { name: '管理小明' }) !== null).toBe(arrow);
    expect(container.querySelector('.rilo-member-item-gender')?.getAttribute('data-gender')).toBe(badge);
  });

  it('the picture opens the personal page with the user id', async () => {
    const onOpenPerson = vi.fn();
    const item = MemberModel.Items.fromJson({ user: { id: 7, nickname: '小明' } });
    render(<RiloMemberItem item={item} onOpenPerson={onOpenPerson} onMore={() => undefined} />);
    // The button is found by a label made from the nickname, while the callback gets the numeric
    // user id.
    await userEvent.click(screen.getByRole('button', { name: '小明的主页' }));
    expect(onOpenPerson).toHaveBeenCalledWith(7);
  });
});
