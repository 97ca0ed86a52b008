import { InjectionToken } from '@angular/core';

/** What the installed app's native bridge puts on the page before any app code runs. */
interface NativeBridge {
  getPlatform?: () => string;
  isNativePlatform?: () => boolean;
}

export function nativeBridge(): NativeBridge | undefined {
  return (globalThis as { Capacitor?: NativeBridge }).Capacitor;
}

/** Whether the app runs installed on a phone (not as a plain web page). Tests set it. */
export const NATIVE_PLATFORM = new InjectionToken<boolean>('NATIVE_PLATFORM', {
  providedIn: 'root',
  factory: () => nativeBridge()?.isNativePlatform?.() === true,
});
