/*
 * Makes the build's environment settings injectable; the root factory supplies them unless a
 * provider overrides the token.
 */
import { InjectionToken } from '@angular/core';
import type { BuildSettings } from '../../../environments/build-overrides';
import { environment } from '../../../environments/environment';

export const BUILD_SETTINGS = new InjectionToken<BuildSettings>('BUILD_SETTINGS', {
  providedIn: 'root',
  factory: () => environment,
});
