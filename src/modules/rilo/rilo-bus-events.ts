/** Sent by the club settings after an update. */
export const RILO_INFO_UPDATE = 'rilo-setting-info-update';
/** Sent by a member list after an operation, with the value true. */
export const RILO_MEMBER_UPDATE = 'rilo-setting-member-update';
