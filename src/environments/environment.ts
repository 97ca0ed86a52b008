import type { BuildSettings } from '../app/core/build-settings';

import { API_PATH, overrides } from './build-overrides';

const API_BASEURL = overrides.API_BASEURL ?? 'https://api.velotra.id';

export const environment: BuildSettings = {
  production: true,
  MAIN_APP: 'VELOTRA',
  APP_VERSION: '0.2.0',
  APP_NAME: 'VELOTRA DRIVER',
  APP_FCM: 'cod',
  API_KEY: overrides.API_KEY ?? 'velodrvr',
  API_BASEURL,
  API_ENDPOINT: API_BASEURL + API_PATH,
  AUTHORIZATION: overrides.AUTHORIZATION ?? 'kurir-app',
  WEB_BASEURL: overrides.WEB_BASEURL ?? 'https://velotra.id',
  SETTING: { delivery_express: true, edit_data: true },
};
