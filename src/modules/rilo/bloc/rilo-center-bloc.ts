import { BaseBloc } from '../../../bloc/base-bloc';
import type { PageContext } from '../../../platform/page-context';
import { TQError } from '../../../net/tq-error';
import { TQAlertView } from '../../../view/alert/tq-alert-view';
import { RiloApi } from '../api/rilo-api';
import { STRIP_LIMIT } from '../api/rilo-first-requests';
import * as ProfileModel from '../model/rilo-profile-model';
import { RiloMemberModel } from '../model/rilo-member-model';
import { RiloMeberParamsModel, RiloRoomsParams } from '../model/rilo-request-params';
import { RiloCenterInit, RiloCenterLoadRooms, RiloCenterRoomType } from './rilo-center-event';
import { RiloCenterState } from './rilo-center-state';

/** The service's answer for a club the user is not (or no longer) in. */
const NOT_A_MEMBER = 20802;

/** What a profile request ended with: the record, and how it moves `profileLoaded`. */
interface ProfileOutcome {
  profile: ProfileModel.RiloProfileModel;
  loaded: boolean | undefined;
}

/** The club centre: card, member strip, action bar and the rooms of the selected kind. */
export class RiloCenterBloc extends BaseBloc<RiloCenterState> {
  // Results of an older request than these are dropped: overlapping reloads, and room pages of a
  // kind that is no longer selected, never overwrite what a newer request brought.
  private initSeq = 0;
  private roomsSeq = 0;

  constructor() {
    super(new RiloCenterState());
  }

  protected registerEvent(): void {
    this.on(RiloCenterInit, (event) => {
      this._loadProfile(event.context, event.clubId);
      this._setClubId(event.clubId);
    });
    this.on(RiloCenterLoadRooms, (event) => this._fetchRooms(event.context, event.page, event.onResult));
    this.on(RiloCenterRoomType, (event) => this._setRoomTypeState(event.kind));
  }

  _loadProfile(context: PageContext | null, clubId: string): void {
    const seq = ++this.initSeq;
    void Promise.all([this._fetchProfile(context, clubId), this._fetchMembers(context, clubId)]).then(
      ([{ profile, loaded }, members]) => {
        if (seq !== this.initSeq) return;
        const state = this.state;
        if (loaded !== undefined) state.profileLoaded = loaded;
        state.actions = profile.actions ?? [];
        state.club = profile.club ?? new ProfileModel.Club();
        state.members = members.items ?? [];
        this.emit(state.clone());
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
    this.state.clubId = clubId;
    this.emit(this.state.clone());
  }

  _fetchRooms(
    context: PageContext | null,
    page: number,
    onResult: (hasMore: boolean, failed?: boolean) => void,
  ): void {
    if (page < 2) this.roomsSeq++;
    const seq = this.roomsSeq;
    const kind = this.state.roomType;
    RiloApi.getRiloRooms(RiloRoomsParams.of(this.state.clubId, kind, page)).then(
      (model) => {
        if (seq !== this.roomsSeq) return;
        const items = model.items ?? [];
        const state = this.state;
        state.rooms = page < 2 ? items : [...(state.rooms ?? []), ...items];
        state.roomsKind = kind;
        state.page = page;
        onResult(model.hasMore ?? false);
        this.emit(state.clone());
      },
      (error: unknown) => {
        if (seq !== this.roomsSeq) return;
        onResult(false, true);
        void TQAlertView.showError(context, error);
      },
    );
  }

  _setRoomTypeState(kind: number): void {
    if (kind !== this.state.roomType) this.roomsSeq++;
    this.state.roomType = kind;
    this.emit(this.state.clone());
  }
}
