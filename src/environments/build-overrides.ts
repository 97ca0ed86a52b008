// Values a build can be given without editing code: `--define BUILD_API_BASEURL='"https://…"'`
// (scripts/run.sh passes them from the environment variables of the same name).
declare const BUILD_API_BASEURL: string | undefined;
declare const BUILD_WEB_BASEURL: string | undefined;
declare const BUILD_API_KEY: string | undefined;
declare const BUILD_AUTHORIZATION: string | undefined;

export const overrides = {
  API_BASEURL: typeof BUILD_API_BASEURL === 'string' ? BUILD_API_BASEURL.replace(/\/+$/, '') : undefined,
  WEB_BASEURL: typeof BUILD_WEB_BASEURL === 'string' ? BUILD_WEB_BASEURL.replace(/\/+$/, '') : undefined,
  API_KEY: typeof BUILD_API_KEY === 'string' && BUILD_API_KEY ? BUILD_API_KEY : undefined,
  AUTHORIZATION: typeof BUILD_AUTHORIZATION === 'string' && BUILD_AUTHORIZATION ? BUILD_AUTHORIZATION : undefined,
};

/** Path and query of the one API address, after the host. */
export const API_PATH = '/API/?VER=v3&API=partners&LOCAL=false';
