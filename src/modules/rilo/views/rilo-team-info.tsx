import { RiloChannelProvider } from '../../../provider/rilo-channel-provider';
import { TQFadeInImage } from '../../../view/image/tq-fade-in-image';
import { RiloTeamAnnouncement } from './rilo-team-announcement';
import './views.css';

interface RiloTeamInfoProps {
  name: string;
  createdAt: string;
  announcement: string;
  imageUrl: string;
  /** "瑞洛团" for a club, "小组" for a group. */
  kind: string;
}

/** The club's or group's card: picture, name, creation time and the announcement cut to two lines. */
export function RiloTeamInfo({ name, createdAt, announcement, imageUrl, kind }: RiloTeamInfoProps) {
  return (
    <section class="rilo-team-info" aria-label={`${kind}信息`}>
      <button
        type="button"
        class="rilo-team-info-picture"
        aria-label={`查看${kind}头像`}
        onClick={() => RiloChannelProvider.previewImage([imageUrl])}
      >
        <TQFadeInImage imageUrl={imageUrl} width={88} height={88} radius={16} fit="cover" />
      </button>
      <div class="rilo-team-info-text">
        <h2 class="rilo-team-info-name">{name}</h2>
        {createdAt !== '' && <p class="rilo-team-info-created">瑞洛团创建时间：{createdAt}</p>}
        <RiloTeamAnnouncement announcement={announcement} kind={kind} />
      </div>
    </section>
  );
}
