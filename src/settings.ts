// Settings baked in at build time from the RILO_* environment variables.
// There is no configuration file at run time.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const settings = {
  apiHostProduction: setting(import.meta.env.RILO_API_HOST_PRODUCTION, 'https://api.rilo.example'),
  apiHostTest: setting(import.meta.env.RILO_API_HOST_TEST, 'https://api-test.rilo.example'),
  deeplinkHost: setting(import.meta.env.RILO_DEEPLINK_HOST, 'rilo.app'),
  /** The only origin whose window messages are accepted when the module runs in a frame. */
  hostOrigin(): string {
    const configured = import.meta.env.RILO_HOST_ORIGIN;
    if (configured !== undefined && configured !== '') return configured;
    return typeof location === 'undefined' ? '' : location.origin;
  },
};
