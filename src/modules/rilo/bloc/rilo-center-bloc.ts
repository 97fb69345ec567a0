import { BaseBloc } from '../../../bloc/base-bloc';
import { PagedList } from '../../../bloc/paged-list';
import type { PageContext } from '../../../platform/page-context';
import { TQError } from '../../../net/tq-error';
import { TQAlertView } from '../../../view/alert/tq-alert-view';
import { firstLoadFrom } from '../../../view/tab/first-page-slot';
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

/** Shown in the page when the service says "not a member" without a message of its own. */
const NOT_A_MEMBER_FALLBACK = '无法查看该瑞洛团';

/** What a profile request ended with: the record, and how it moves `profileLoaded`. */
interface ProfileOutcome {
  profile: ProfileModel.RiloProfileModel;
  loaded: boolean | undefined;
  /** The service's message when it answered that the person is not in the club. */
  notMember?: string;
}

interface MembersOutcome {
  members: RiloMemberModel;
  notMember?: string;
}

/** The service's message when `error` says the person is not (or no longer) in the club. */
function notMemberMessage(error: unknown): string | undefined {
  if (!(error instanceof TQError) || error.code !== NOT_A_MEMBER) return undefined;
  const message = error.message?.trim() ?? '';
  return message === '' ? NOT_A_MEMBER_FALLBACK : message;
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

  /**
   * The card and the strip together; an overlapping reload that started later decides. Loading again
   * after "not a member" (the page's retry) shows the page's shape again until the answers are in.
   */
  _loadProfile(context: PageContext | null, clubId: string): void {
    const ticket = this.begin('profile', context);
    if (this.state.notMember !== undefined) this.update({ notMember: undefined, firstLoadDone: false });
    void Promise.all([this._fetchProfile(context, clubId), this._fetchMembers(context, clubId)]).then(
      ([{ profile, loaded, notMember }, { members, notMember: membersNotMember }]) => {
        if (!ticket.current) return;
        const outside = notMember ?? membersNotMember;
        this.update({
          ...(loaded === undefined ? {} : { profileLoaded: loaded }),
          actions: profile.actions ?? [],
          club: profile.club ?? new ProfileModel.Club(),
          members: members.items ?? [],
          firstLoadDone: true,
          notMember: outside,
          ...(outside === undefined ? {} : { profileLoaded: false }),
        });
      },
    );
  }

  /**
   * The service said the person is not in the club (a room page may say so first): the page shows
   * that once, in place of the card and the rooms.
   */
  private _notMember(message: string): void {
    if (this.state.notMember === undefined) this.update({ notMember: message, profileLoaded: false });
  }

  _fetchProfile(context: PageContext | null, clubId: string): Promise<ProfileOutcome> {
    return RiloApi.getRiloProfile(clubId).then(
      (profile) => ({ profile, loaded: true }),
      (error: unknown) => {
        const notMember = notMemberMessage(error);
        // The card and the bar go empty; without a word the person would not know why. "Not a
        // member" is said by the page itself, not by a toast over an empty card.
        if (notMember === undefined) void TQAlertView.showError(context, error);
        return {
          profile: new ProfileModel.RiloProfileModel(),
          loaded: notMember !== undefined ? false : undefined,
          notMember,
        };
      },
    );
  }

  _fetchMembers(context: PageContext | null, clubId: string): Promise<MembersOutcome> {
    const params = new RiloMeberParamsModel({ clubId, limit: STRIP_LIMIT });
    return RiloApi.getMemberList(params).then(
      (members) => ({ members }),
      (error: unknown) => {
        const notMember = notMemberMessage(error);
        if (notMember === undefined) void TQAlertView.showError(context, error);
        return { members: new RiloMemberModel(), notMember };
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
   * page keeps the cards shown and tells `context`. `firstPage`: its page 1, already asked for on
   * the tap that built the tab, taken as its first load.
   */
  openRooms(
    kind: number,
    context: PageContext | null,
    firstPage?: Promise<RoomModel.RiloRoomModel>,
  ): RiloRoomList {
    const first = firstLoadFrom(firstPage);
    return new PagedList(
      {
        first: 1,
        fetch: (page) =>
          (first() ?? RiloApi.getRiloRooms(RiloRoomsParams.of(this.state.clubId, kind, page))).then(
            (model) => ({
              rows: model.items ?? [],
              hasMore: model.hasMore ?? false,
            }),
          ),
        next: (page) => page + 1,
        key: (item) => item.room?.id,
      },
      {
        keepRowsWhenRefreshFails: true,
        onError: (error) => {
          const notMember = notMemberMessage(error);
          if (notMember === undefined) void TQAlertView.showError(context, error);
          else if (!this.isClosed) this._notMember(notMember);
        },
      },
    );
  }
}
