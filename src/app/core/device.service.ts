import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera, CameraResultType } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { FCM } from '@capacitor-community/fcm';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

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
    return Capacitor.getPlatform();
  }

  isWeb(): boolean {
    return !Capacitor.isNativePlatform();
  }

  async deviceInfo(): Promise<Record<string, unknown> | null> {
    return quiet(async () => ({ ...(await Device.getInfo()) }));
  }

  async deviceId(): Promise<string> {
    return (await quiet(async () => (await Device.getId()).identifier)) ?? '';
  }

  async battery(): Promise<{ batteryLevel?: number; isCharging?: boolean } | null> {
    return quiet(() => Device.getBatteryInfo());
  }

  /** The installed app's name, version and build; null in a plain web page. */
  async appInfo(): Promise<AppInfo | null> {
    if (this.isWeb()) return null;
    return quiet(async () => {
      const info = await App.getInfo();
      return { name: info.name ?? '', version: info.version ?? '', build: info.build ?? '' };
    });
  }

  async hideSplash(): Promise<void> {
    if (this.isWeb()) return;
    await quiet(() => SplashScreen.hide());
  }

  /** The current position, or null when refused, unavailable or failed. */
  async position(): Promise<DevicePosition | null> {
    return quiet(async () => {
      const { coords } = await Geolocation.getCurrentPosition();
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
      let perm = await PushNotifications.checkPermissions();
      if (perm.receive === 'prompt' || perm.receive === 'prompt-with-rationale') {
        perm = await PushNotifications.requestPermissions();
      }
      return perm.receive === 'granted';
    });
    if (!granted) return false;
    await quiet(() => PushNotifications.register());
    return true;
  }

  /** Listens for the push registration token; returns a function that stops listening. */
  async onPushToken(listener: (token: string) => void): Promise<() => void> {
    if (this.isWeb()) return () => undefined;
    const handle = await quiet(() => PushNotifications.addListener('registration', (t) => listener(t.value)));
    return () => void handle?.remove();
  }

  /** Listens for push messages that arrive while the app is open; returns a function that stops listening. */
  async onPushReceived(listener: (data: unknown) => void): Promise<() => void> {
    if (this.isWeb()) return () => undefined;
    const handle = await quiet(() => PushNotifications.addListener('pushNotificationReceived', (n) => listener(n.data)));
    return () => void handle?.remove();
  }

  /** The platform's secure store (keychain / keystore); null when absent or unreadable. */
  async secureGet(key: string): Promise<string | null> {
    if (this.isWeb()) return null;
    const value = await quiet(() => SecureStorage.getItem(key));
    return typeof value === 'string' ? value : null;
  }

  async secureSet(key: string, value: string): Promise<void> {
    if (this.isWeb()) return;
    await quiet(() => SecureStorage.setItem(key, value));
  }

  async secureRemove(key: string): Promise<void> {
    if (this.isWeb()) return;
    await quiet(() => SecureStorage.removeItem(key));
  }

  async subscribeTopic(topic: string): Promise<void> {
    if (this.isWeb()) return;
    await quiet(() => FCM.subscribeTo({ topic }));
  }

  async unsubscribeTopic(topic: string): Promise<void> {
    if (this.isWeb()) return;
    await quiet(() => FCM.unsubscribeFrom({ topic }));
  }

  /** One photo as a local file reference the screen can display; null when cancelled or unavailable. */
  async takePhoto(): Promise<string | null> {
    return quiet(async () => {
      const photo = await Camera.getPhoto({ quality: 90, allowEditing: true, resultType: CameraResultType.Uri });
      return photo.webPath ?? photo.path ?? null;
    });
  }

  /**
   * Hands a link to the phone's own apps: web pages to the default browser (or the app that owns
   * the address, as WhatsApp does for its links), tel:, sms:, mailto: and geo: to their handler.
   * Never an in-app browser tab.
   */
  async openExternal(url: string): Promise<void> {
    if (!this.isWeb()) {
      await quiet(() => AppLauncher.openUrl({ url }));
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
