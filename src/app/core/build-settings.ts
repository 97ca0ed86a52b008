import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';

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
  /** Non-production builds only: pre-filled sign-in number. */
  TEST_PHONE?: string;
}

export { API_PATH } from '../../environments/build-overrides';

export const BUILD_SETTINGS = new InjectionToken<BuildSettings>('BUILD_SETTINGS', {
  providedIn: 'root',
  factory: () => environment,
});
