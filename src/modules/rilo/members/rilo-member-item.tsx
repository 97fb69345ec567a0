import { TQImageUtil } from '../../../utils/tq-image-util';
import { TQFadeInImage } from '../../../view/image/tq-fade-in-image';
import type * as MemberModel from '../model/rilo-member-model';
import './members.css';

/** The gender-and-age badge of a member row: female for gender 2, male otherwise. */
function _genderIcon(gender: number, age: number) {
  const female = gender === 2;
  return (
    <span
      class="rilo-member-item-gender"
      data-gender={female ? 'female' : 'male'}
      style={{
        backgroundImage: `url(${TQImageUtil.asset(female ? 'icon_female_bg_rilo.png' : 'icon_male_bg_rilo.png')})`,
      }}
    >
      <img
        src={TQImageUtil.asset(female ? 'icon_famale_rilo.png' : 'icon_male_rilo.png')}
        alt={female ? '女' : '男'}
        width={10}
        height={10}
      />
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
        <button type="button" class="rilo-member-item-more" aria-label={`管理${name}`} onClick={onMore}>
          <img src={TQImageUtil.asset('icon_right_click_rilo.png')} alt="" width={24} height={24} />
        </button>
      )}
    </div>
  );
}
