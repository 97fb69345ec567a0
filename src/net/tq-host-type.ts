/** The service host a query addresses; the agent serves every one from the environment's base address. */
export const TQHostType = {
  ktv: 'ktv',
} as const;
export type TQHostType = (typeof TQHostType)[keyof typeof TQHostType];
