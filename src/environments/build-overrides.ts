/** The fixed values compiled into one build. */
export interface BuildSettings {
  production: boolean;
  MAIN_APP: string;
  APP_VERSION: string;
  APP_NAME: string;
  APP_FCM: string;
  API_KEY: string;
  /** Operator's API host without trailing "/"; empty means the page's own origin. */
  API_BASEURL: string;
  API_ENDPOINT: string;
  /** Value of the `Authorization` header, the same on every request. */
  AUTHORIZATION: string;
  /** Where the operator's public pages live (privacy policy); empty means the page's own origin. */
  WEB_BASEURL: string;
  SETTING: { delivery_express: boolean; edit_data: boolean };
  /** The server takes an `Idempotency-Key` header on changing requests (CORS refuses unknown headers otherwise). */
  IDEMPOTENCY_KEYS: boolean;
  /** The finish form's proof-photo block is shown (`APP_PROOF_PHOTO=1`); hidden otherwise. */
  PROOF_PHOTO: boolean;
  /** Non-production builds only: pre-filled sign-in number. */
  TEST_PHONE?: string;
}

// Values a build can be given without editing code: `--define BUILD_API_BASEURL='"https://…"'`
// (scripts/run.sh passes them from the environment variables of the same name).
declare const BUILD_API_BASEURL: string | undefined;
declare const BUILD_WEB_BASEURL: string | undefined;
declare const BUILD_API_KEY: string | undefined;
declare const BUILD_AUTHORIZATION: string | undefined;
declare const BUILD_IDEMPOTENCY_KEYS: string | undefined;
declare const BUILD_PROOF_PHOTO: string | undefined;

const overrides = {
  API_BASEURL: typeof BUILD_API_BASEURL === 'string' ? BUILD_API_BASEURL.replace(/\/+$/, '') : undefined,
  WEB_BASEURL: typeof BUILD_WEB_BASEURL === 'string' ? BUILD_WEB_BASEURL.replace(/\/+$/, '') : undefined,
  API_KEY: typeof BUILD_API_KEY === 'string' && BUILD_API_KEY ? BUILD_API_KEY : undefined,
  AUTHORIZATION: typeof BUILD_AUTHORIZATION === 'string' && BUILD_AUTHORIZATION ? BUILD_AUTHORIZATION : undefined,
  IDEMPOTENCY_KEYS: typeof BUILD_IDEMPOTENCY_KEYS === 'string' && BUILD_IDEMPOTENCY_KEYS ? BUILD_IDEMPOTENCY_KEYS === '1' : undefined,
  PROOF_PHOTO: typeof BUILD_PROOF_PHOTO === 'string' && BUILD_PROOF_PHOTO === '1',
};

/** Path and query of the one API address, after the host. */
const API_PATH = '/API/?VER=v3&API=partners&LOCAL=false';

/** One build's settings: the fixed values, the build's own defaults, and any build-time overrides. */
export function makeSettings(build: { production: boolean; apiBaseUrl: string; webBaseUrl: string; testPhone?: string }): BuildSettings {
  const API_BASEURL = overrides.API_BASEURL ?? build.apiBaseUrl;
  return {
    production: build.production,
    MAIN_APP: 'VELOTRA',
    APP_VERSION: '0.2.0',
    APP_NAME: 'VELOTRA DRIVER',
    APP_FCM: 'cod',
    API_KEY: overrides.API_KEY ?? 'velodrvr',
    API_BASEURL,
    API_ENDPOINT: API_BASEURL + API_PATH,
    AUTHORIZATION: overrides.AUTHORIZATION ?? 'kurir-app',
    WEB_BASEURL: overrides.WEB_BASEURL ?? build.webBaseUrl,
    SETTING: { delivery_express: true, edit_data: true },
    // Off for the operator's server until it takes the header.
    IDEMPOTENCY_KEYS: overrides.IDEMPOTENCY_KEYS ?? false,
    // Off unless a build switches it on: the form and its request stay as the operator's app has them.
    PROOF_PHOTO: overrides.PROOF_PHOTO,
    ...(build.testPhone ? { TEST_PHONE: build.testPhone } : {}),
  };
}
