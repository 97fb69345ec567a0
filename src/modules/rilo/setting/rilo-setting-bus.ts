/** Announced with true after every successful name, notice or avatar update. */
export const RILO_SETTING_INFO_UPDATE = 'rilo-setting-info-update';
