/** The configuration's address; the start names it among a launch's first requests. */
export const APP_CONFIG_PATH = '/v1/config/app';
