/*
 * Draws one room as a single button: background, title and tags on top, the major user in the
 * middle and the owner at the bottom. The grid hands in the item and the open callback, so the
 * card itself knows nothing of routes. Missing parts of the answer turn into blanks or zeros here,
 * which lets a sparse room still be drawn.
 */
import { TQFadeInImage } from '../../../view/image/tq-fade-in-image';
import * as RoomModel from '../model/rilo-room-model';
import { LiveAnimation } from '../views/live-animation';
import { RiloMemberGender } from '../views/rilo-member-gender';
import './center.css';

/** "province·city" of a user, only when both and both names are there. */
function placeText(user: RoomModel.Host): string {
  // A lone province gives an empty text rather than "province·", so the separator never stands
  // beside a name that is undefined.
  const province = user.province?.name;
  const city = user.city?.name;
  return province !== undefined && city !== undefined ? `${province}·${city}` : '';
}

/** One room of the grid; a tap opens its voice room at the host (room 0 when it has none). */
export function RiloRoomCard({ item, onOpen }: { item: RoomModel.Items; onOpen: (roomId: number) => void }) {
  const room = item.room;
  // An empty Host stands in for a missing user, so the markup below reads its fields without
  // checking the user first; each absent field then falls back to '' or 0. The owner is handled
  // the same way.
  const major = room?.majorUser ?? new RoomModel.Host();
  const owner = room?.owner ?? new RoomModel.Host();
  const title = room?.title ?? '';
  return (
    <button type="button" class="rilo-room-card" onClick={() => onOpen(room?.id ?? 0)}>
      <TQFadeInImage class="rilo-room-card-bg" imageUrl={item.bgImage ?? ''} fit="cover" />
      <span class="rilo-room-card-top">
        <span class="rilo-room-card-title">{title}</span>
        <span class="rilo-room-card-tags">
          {(room?.tags ?? []).map((tag, i) => (
            <span key={i} class="rilo-room-card-tag">
              {tag}
            </span>
          ))}
        </span>
      </span>
      <span class="rilo-room-card-middle">
        <span class="rilo-room-card-ring">
          <TQFadeInImage imageUrl={major.avatar?.medium ?? ''} width={68} height={68} shape="circle" />
          <LiveAnimation class="rilo-room-card-live" />
        </span>
        <span class="rilo-room-card-name">{major.nickname ?? ''}</span>
        <span class="rilo-room-card-about">
          <RiloMemberGender gender={major.gender === 1 ? 'male' : 'female'} age={major.age ?? 0} />
          <span class="rilo-room-card-place">{placeText(major)}</span>
        </span>
      </span>
      <span class="rilo-room-card-owner">
        <span class="rilo-room-card-owner-disc">
          <TQFadeInImage imageUrl={owner.avatar?.small ?? ''} width={13} height={13} shape="circle" />
        </span>
        <span class="rilo-room-card-owner-name">{owner.nickname ?? ''}</span>
      </span>
    </button>
  );
}
