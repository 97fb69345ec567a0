/** Sent by the club settings after an update, with the value true. */
export const RILO_INFO_UPDATE = 'rilo-setting-info-update';
/** Sent by a member list after an operation, with the value true. */
export const RILO_MEMBER_UPDATE = 'rilo-setting-member-update';

declare module '../../utils/event-bus' {
  interface BusEvents {
    [RILO_INFO_UPDATE]: true;
    [RILO_MEMBER_UPDATE]: true;
  }
}
