import { BaseBloc } from '../../../bloc/base-bloc';
import { PagedList } from '../../../bloc/paged-list';
import type { PageContext } from '../../../platform/page-context';
import { TQError } from '../../../net/tq-error';
import { TQAlertView } from '../../../view/alert/tq-alert-view';
import { RiloApi } from '../api/rilo-api';
import { STRIP_LIMIT } from '../api/rilo-first-requests';
import * as ProfileModel from '../model/rilo-profile-model';
import { RiloMemberModel } from '../model/rilo-member-model';
import type * as RoomModel from '../model/rilo-room-model';
import { RiloMeberParamsModel, RiloRoomsParams } from '../model/rilo-request-params';
import { RiloCenterInit, RiloCenterRoomType } from './rilo-center-event';
import { RiloCenterState } from './rilo-center-state';

/** The service's answer for a club the user is not (or no longer) in. */
const NOT_A_MEMBER = 20802;

/** What a profile request ended with: the record, and how it moves `profileLoaded`. */
interface ProfileOutcome {
  profile: ProfileModel.RiloProfileModel;
  loaded: boolean | undefined;
}

/** The rooms of one kind, paged by page number. */
export type RiloRoomList = PagedList<RoomModel.Items, number>;

/**
 * The club centre: card, member strip, action bar and the selected room kind. Each room tab keeps
 * its own paged list (`openRooms`), so one kind's rooms never stand in for the other's.
 */
export class RiloCenterBloc extends BaseBloc<RiloCenterState> {
  constructor() {
    super(new RiloCenterState());
  }

  protected registerEvent(): void {
    this.on(RiloCenterInit, (event) => {
      this._loadProfile(event.context, event.clubId);
      this._setClubId(event.clubId);
    });
    this.on(RiloCenterRoomType, (event) => this._setRoomTypeState(event.kind));
  }

  /** The card and the strip together; an overlapping reload that started later decides. */
  _loadProfile(context: PageContext | null, clubId: string): void {
    const ticket = this.begin('profile', context);
    void Promise.all([this._fetchProfile(context, clubId), this._fetchMembers(context, clubId)]).then(
      ([{ profile, loaded }, members]) => {
        if (!ticket.current) return;
        this.update({
          ...(loaded === undefined ? {} : { profileLoaded: loaded }),
          actions: profile.actions ?? [],
          club: profile.club ?? new ProfileModel.Club(),
          members: members.items ?? [],
        });
      },
    );
  }

  _fetchProfile(context: PageContext | null, clubId: string): Promise<ProfileOutcome> {
    return RiloApi.getRiloProfile(clubId).then(
      (profile) => ({ profile, loaded: true }),
      (error: unknown) => {
        // The card and the bar go empty; without a word the person would not know why.
        void TQAlertView.showError(context, error);
        return {
          profile: new ProfileModel.RiloProfileModel(),
          loaded: error instanceof TQError && error.code === NOT_A_MEMBER ? false : undefined,
        };
      },
    );
  }

  _fetchMembers(context: PageContext | null, clubId: string): Promise<RiloMemberModel> {
    const params = new RiloMeberParamsModel({ clubId, limit: STRIP_LIMIT });
    return RiloApi.getMemberList(params).then(
      (model) => model,
      (error: unknown) => {
        void TQAlertView.showError(context, error);
        return new RiloMemberModel();
      },
    );
  }

  _setClubId(clubId: string): void {
    this.update({ clubId });
  }

  _setRoomTypeState(kind: number): void {
    this.update({ roomType: kind });
  }

  /**
   * A new list of the club's rooms of `kind` for one tab page, which closes it when it goes. A failed
   * page keeps the cards shown and tells `context`.
   */
  openRooms(kind: number, context: PageContext | null): RiloRoomList {
    return new PagedList(
      {
        first: 1,
        fetch: (page) =>
          RiloApi.getRiloRooms(RiloRoomsParams.of(this.state.clubId, kind, page)).then((model) => ({
            rows: model.items ?? [],
            hasMore: model.hasMore ?? false,
          })),
        next: (page) => page + 1,
        key: (item) => item.room?.id,
      },
      {
        keepRowsWhenRefreshFails: true,
        onError: (error) => void TQAlertView.showError(context, error),
      },
    );
  }
}
