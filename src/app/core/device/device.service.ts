import { Injectable } from '@angular/core';
import { nativeBridge as bridge } from './platform';

// Each plugin loads when first used, so that the app's start carries none of them. A plugin is
// handed over inside a box: a promise resolved with the plugin itself would ask it for `then`.
const App = () => import('@capacitor/app').then((m) => ({ p: m.App }));
const AppLauncher = () => import('@capacitor/app-launcher').then((m) => ({ p: m.AppLauncher }));
const Device = () => import('@capacitor/device').then((m) => ({ p: m.Device }));
const Geolocation = () => import('@capacitor/geolocation').then((m) => ({ p: m.Geolocation }));
const PushNotifications = () => import('@capacitor/push-notifications').then((m) => ({ p: m.PushNotifications }));
const SplashScreen = () => import('@capacitor/splash-screen').then((m) => ({ p: m.SplashScreen }));
const FCM = () => import('@capacitor-community/fcm').then((m) => ({ p: m.FCM }));
const SecureStorage = () => import('@aparajita/capacitor-secure-storage').then((m) => ({ p: m.SecureStorage }));
const Preferences = () => import('@capacitor/preferences').then((m) => ({ p: m.Preferences }));
const Filesystem = () => import('@capacitor/filesystem').then((m) => ({ p: m.Filesystem, data: m.Directory.Data }));

export interface DevicePosition {
  accuracy: number | null;
  latitude: number | null;
  longitude: number | null;
  speed: number | null;
}

export interface AppInfo {
  name: string;
  version: string;
  build: string;
}

/**
 * The one road to the phone's features. Every call answers plainly and never throws
 * for "not on this platform": it answers empty (or null) instead.
 */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  platform(): string {
    return bridge()?.getPlatform?.() ?? 'web';
  }

  /** The platform test reads the native bridge, so the start does not load the Capacitor runtime. */
  isWeb(): boolean {
    return bridge()?.isNativePlatform?.() !== true;
  }

  async deviceInfo(): Promise<Record<string, unknown> | null> {
    return quiet(async () => ({ ...(await (await Device()).p.getInfo()) }));
  }

  async deviceId(): Promise<string> {
    return (await quiet(async () => (await (await Device()).p.getId()).identifier)) ?? '';
  }

  async battery(): Promise<{ batteryLevel?: number; isCharging?: boolean } | null> {
    return quiet(async () => (await Device()).p.getBatteryInfo());
  }

  /** The installed app's name, version and build; null in a plain web page. */
  async appInfo(): Promise<AppInfo | null> {
    if (this.isWeb()) return null;
    return quiet(async () => {
      const info = await (await App()).p.getInfo();
      return { name: info.name ?? '', version: info.version ?? '', build: info.build ?? '' };
    });
  }

  async hideSplash(): Promise<void> {
    if (this.isWeb()) return;
    await quiet(async () => (await SplashScreen()).p.hide());
  }

  /** The current position, or null when refused, unavailable or failed. */
  async position(): Promise<DevicePosition | null> {
    return quiet(async () => {
      const { coords } = await (await Geolocation()).p.getCurrentPosition();
      return {
        accuracy: coords.accuracy ?? null,
        latitude: coords.latitude ?? null,
        longitude: coords.longitude ?? null,
        speed: coords.speed ?? null,
      };
    });
  }

  /** Asks for push permission and registers; the token arrives through `onPushToken`. */
  async registerPush(): Promise<boolean> {
    if (this.isWeb()) return false;
    const granted = await quiet(async () => {
      let perm = await (await PushNotifications()).p.checkPermissions();
      if (perm.receive === 'prompt' || perm.receive === 'prompt-with-rationale') {
        perm = await (await PushNotifications()).p.requestPermissions();
      }
      return perm.receive === 'granted';
    });
    if (!granted) return false;
    await quiet(async () => (await PushNotifications()).p.register());
    return true;
  }

  /** Listens for the push registration token; returns a function that stops listening. */
  async onPushToken(listener: (token: string) => void): Promise<() => void> {
    if (this.isWeb()) return () => undefined;
    const handle = await quiet(async () => (await PushNotifications()).p.addListener('registration', (t) => listener(t.value)));
    return () => void handle?.remove();
  }

  /** Listens for push messages that arrive while the app is open; returns a function that stops listening. */
  async onPushReceived(listener: (data: unknown) => void): Promise<() => void> {
    if (this.isWeb()) return () => undefined;
    const handle = await quiet(async () => (await PushNotifications()).p.addListener('pushNotificationReceived', (n) => listener(n.data)));
    return () => void handle?.remove();
  }

  /** Listens for taps on push notices; the notice's data goes to the listener. */
  async onPushAction(listener: (data: unknown) => void): Promise<() => void> {
    if (this.isWeb()) return () => undefined;
    const handle = await quiet(async () =>
      (await PushNotifications()).p.addListener('pushNotificationActionPerformed', (a) => listener(a.notification?.data)),
    );
    return () => void handle?.remove();
  }

  /** The platform's secure store (keychain / keystore); null when absent or unreadable. */
  async secureGet(key: string): Promise<string | null> {
    if (this.isWeb()) return null;
    const value = await quiet(async () => (await SecureStorage()).p.getItem(key));
    return typeof value === 'string' ? value : null;
  }

  async secureSet(key: string, value: string): Promise<void> {
    if (this.isWeb()) return;
    await quiet(async () => (await SecureStorage()).p.setItem(key, value));
  }

  async secureRemove(key: string): Promise<void> {
    if (this.isWeb()) return;
    await quiet(async () => (await SecureStorage()).p.removeItem(key));
  }

  /** The app's own preferences (not secret): a stored text, or null when none or unreadable. */
  async preference(key: string): Promise<string | null> {
    if (this.isWeb()) return null;
    const value = await quiet(async () => (await (await Preferences()).p.get({ key })).value);
    return typeof value === 'string' ? value : null;
  }

  /** Stores a preference; false when it could not be written. */
  async setPreference(key: string, value: string): Promise<boolean> {
    if (this.isWeb()) return false;
    return (await quiet(async () => (await Preferences()).p.set({ key, value }).then(() => true))) ?? false;
  }

  /** Lets the app answer the system's back button (without a listener the web view goes back by itself). */
  async holdBackButton(): Promise<void> {
    if (this.isWeb()) return;
    await quiet(async () => (await App()).p.addListener('backButton', () => undefined));
  }

  /** Closes the app (Android); the system keeps it in its recent apps. */
  async exitApp(): Promise<void> {
    if (this.isWeb()) return;
    await quiet(async () => (await App()).p.exitApp());
  }

  async subscribeTopic(topic: string): Promise<void> {
    if (this.isWeb()) return;
    await quiet(async () => (await FCM()).p.subscribeTo({ topic }));
  }

  async unsubscribeTopic(topic: string): Promise<void> {
    if (this.isWeb()) return;
    await quiet(async () => (await FCM()).p.unsubscribeFrom({ topic }));
  }

  /**
   * One photo from the camera, its bytes read from the local file the camera wrote; `'refused'`
   * when the camera may not be used, null when cancelled or unavailable.
   */
  async takePhoto(): Promise<Blob | 'refused' | null> {
    try {
      // The camera is rare: its plugin loads when first asked for.
      const { Camera, CameraResultType } = await import('@capacitor/camera');
      const photo = await Camera.getPhoto({ quality: 90, allowEditing: true, resultType: CameraResultType.Uri });
      const path = photo.webPath ?? null;
      return path ? await (await fetch(path)).blob() : null;
    } catch (error) {
      return /denied|permission/i.test(String((error as { message?: unknown } | null)?.message ?? '')) ? 'refused' : null;
    }
  }

  /** Keeps a file of the app's own (a kept finish's photo) in its data folder; false when it could not. */
  async writeDataFile(path: string, data: Blob): Promise<boolean> {
    const written = await quiet(async () => {
      const fs = await Filesystem();
      await fs.p.writeFile({ path, data: await base64Of(data), directory: fs.data, recursive: true });
      return true;
    });
    return written === true;
  }

  /** A file of the app's data folder as bytes of `type`; null when there is none. */
  async readDataFile(path: string, type: string): Promise<Blob | null> {
    return quiet(async () => {
      const fs = await Filesystem();
      const { data } = await fs.p.readFile({ path, directory: fs.data });
      if (typeof data !== 'string') return data;
      return new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], { type });
    });
  }

  async deleteDataFile(path: string): Promise<void> {
    await quiet(async () => {
      const fs = await Filesystem();
      await fs.p.deleteFile({ path, directory: fs.data });
    });
  }

  /** The names of the files in a folder of the app's data folder; none when it is not there. */
  async dataFiles(folder: string): Promise<string[]> {
    const found = await quiet(async () => {
      const fs = await Filesystem();
      return (await fs.p.readdir({ path: folder, directory: fs.data })).files.map((f) => f.name);
    });
    return found ?? [];
  }

  /**
   * Hands a link to the phone's own apps: web pages to the default browser (or the app that owns
   * the address, as WhatsApp does for its links), tel:, sms:, mailto: and geo: to their handler.
   * Never an in-app browser tab.
   */
  async openExternal(url: string): Promise<void> {
    if (!this.isWeb()) {
      await quiet(async () => (await AppLauncher()).p.openUrl({ url }));
      return;
    }
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    const a = document.createElement('a');
    a.href = url;
    a.rel = 'noopener';
    a.target = '_blank';
    a.click();
  }

  /** Drops all in-memory state and starts the app again on the page it shows. */
  reloadApp(): void {
    window.location.reload();
  }
}

async function quiet<T>(work: () => Promise<T>): Promise<T | null> {
  try {
    return await work();
  } catch {
    return null;
  }
}

/** A file's bytes as base64, the filesystem plugin's text form. */
async function base64Of(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}
