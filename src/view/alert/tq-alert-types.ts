/** Title style of a confirmation; the title is always centred text. */
export const TQAlertTitleStyle = { text: 'text' } as const;
export type TQAlertTitleStyle = (typeof TQAlertTitleStyle)[keyof typeof TQAlertTitleStyle];

/** Chooses the toast's icon. */
export const TQAlertToastStyle = { success: 'success', failure: 'failure' } as const;
export type TQAlertToastStyle = (typeof TQAlertToastStyle)[keyof typeof TQAlertToastStyle];

/** Entrance of a dialog: `scale` grows it from the centre, `slide` brings it up from below. */
export const TQTransitionType = { scale: 'scale', slide: 'slide' } as const;
export type TQTransitionType = (typeof TQTransitionType)[keyof typeof TQTransitionType];
