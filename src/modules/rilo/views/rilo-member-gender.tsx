/*
 * Draws a small chip with an icon and an age on a gradient, choosing gradient, data attribute and
 * alternative text by one comparison.
 */
import { TQColors } from '../../../common/tq-colors';
import { TQImageUtil } from '../../../utils/tq-image-util';
import './views.css';

/**
 * Built once when the module loads, so later changes to the colours would not show.
 */
const FILL = {
  male: `linear-gradient(90deg, ${TQColors.FF25B8ED}, ${TQColors.FF8EE1FF})`,
  female: `linear-gradient(90deg, ${TQColors.FFFF7495}, ${TQColors.FFFF94C7})`,
};

/** The gender-and-age chip of a room card: blue for "male", pink for any other text. */
export function RiloMemberGender({ gender, age }: { gender: string; age: number }) {
  // The comparison is exact and case-sensitive: "Male" takes the other branch.
  const male = gender === 'male';
  return (
    <span
      class="rilo-member-gender"
      data-gender={male ? 'male' : 'female'}
      style={{ backgroundImage: male ? FILL.male : FILL.female }}
    >
      <img src={TQImageUtil.asset(`icon_${gender}.png`)} alt={male ? '男' : '女'} width={12} height={12} />
      <span>{age}</span>
    </span>
  );
}
