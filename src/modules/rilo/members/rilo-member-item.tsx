import { TQImageUtil } from '../../../utils/tq-image-util';
import { TQFadeInImage } from '../../../view/image/tq-fade-in-image';
import type * as MemberModel from '../model/rilo-member-model';
import './members.css';

/**
 * The badge's and the arrow's pictures, named once on the document for the style sheet: a row
 * then draws them from its classes, without a picture element or a style of its own to load.
 */
const ROW_PICTURES: readonly (readonly [string, string])[] = [
  ['--rilo-member-female-bg', 'icon_female_bg_rilo.png'],
  ['--rilo-member-male-bg', 'icon_male_bg_rilo.png'],
  ['--rilo-member-female-icon', 'icon_famale_rilo.png'],
  ['--rilo-member-male-icon', 'icon_male_rilo.png'],
  ['--rilo-member-more-icon', 'icon_right_click_rilo.png'],
];
if (typeof document !== 'undefined') {
  const root = document.documentElement.style;
  for (const [name, file] of ROW_PICTURES)
    root.setProperty(name, `url(${JSON.stringify(TQImageUtil.asset(file))})`);
}

/** The gender-and-age badge of a member row: female for gender 2, male otherwise. */
function _genderIcon(gender: number, age: number) {
  const female = gender === 2;
  return (
    <span class="rilo-member-item-gender" data-gender={female ? 'female' : 'male'}>
      <span class="tq-visually-hidden">{female ? '女' : '男'}</span>
      {age}
    </span>
  );
}

/** One member: picture, name with gender and age, badges, and the arrow when operations are offered. */
export function RiloMemberItem({
  item,
  onOpenPerson,
  onMore,
}: {
  item: MemberModel.Items;
  onOpenPerson: (userId: unknown) => void;
  onMore: () => void;
}) {
  const user = item.user;
  const name = user?.nickname ?? '';
  const hasActions = (item.actions ?? []).length > 0;
  return (
    <div class="rilo-member-item">
      <button
        type="button"
        class="rilo-member-item-picture"
        aria-label={`${name}的主页`}
        onClick={() => onOpenPerson(user?.id)}
      >
        <TQFadeInImage imageUrl={user?.avatar?.medium ?? ''} width={60} height={60} shape="circle" />
      </button>
      <div class="rilo-member-item-text">
        <div class="rilo-member-item-line">
          <span class="rilo-member-item-name">{name}</span>
          {_genderIcon(user?.gender ?? 1, user?.age ?? 0)}
        </div>
        <div class="rilo-member-item-tags">
          {(item.tags ?? []).map((tag, i) => (
            <TQFadeInImage
              key={i}
              imageUrl={tag.icon ?? ''}
              height={14}
              fit="fitHeight"
              alt={tag.title ?? ''}
            />
          ))}
        </div>
      </div>
      {hasActions && (
        <button type="button" class="rilo-member-item-more" aria-label={`管理${name}`} onClick={onMore} />
      )}
    </div>
  );
}
