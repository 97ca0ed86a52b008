import type { BuildSettings } from '../app/core/build-settings';

import { API_PATH, overrides } from './build-overrides';

// Same origin by default: the local partner API server serves both the app and the API.
const API_BASEURL = overrides.API_BASEURL ?? '';

export const environment: BuildSettings = {
  production: false,
  MAIN_APP: 'VELOTRA',
  APP_VERSION: '0.2.0',
  APP_NAME: 'VELOTRA DRIVER',
  APP_FCM: 'cod',
  API_KEY: overrides.API_KEY ?? 'velodrvr',
  API_BASEURL,
  API_ENDPOINT: API_BASEURL + API_PATH,
  AUTHORIZATION: overrides.AUTHORIZATION ?? 'kurir-app',
  WEB_BASEURL: overrides.WEB_BASEURL ?? '',
  SETTING: { delivery_express: true, edit_data: true },
  TEST_PHONE: '081234567890',
};
