/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly RILO_API_HOST_PRODUCTION?: string;
  readonly RILO_API_HOST_TEST?: string;
  readonly RILO_DEEPLINK_HOST?: string;
  readonly RILO_HOST_ORIGIN?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** The module's version, from package.json at build time. */
declare const __RILO_MODULE_VERSION__: string;
