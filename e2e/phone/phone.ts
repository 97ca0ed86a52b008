import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';
import { test } from '../fixtures';
import { type LocalServer, startServer } from '../server';
import { BUDI } from '../session';

/**
 * The phone without a phone: Capacitor's own bridge (`native-bridge.js`, as the Android app injects
 * it into its web view; the iOS app's is the same file) in Chromium, over a scripted native side.
 * The bridge takes the platform from the web view's channel: `androidBridge` on Android,
 * `webkit.messageHandlers.bridge` on iOS, where answers and events come back through
 * `Capacitor.fromNative`. Every plugin call crosses the real bridge, is recorded here and answered
 * from this side's small state; native events are sent the way the platform sends them. A new plugin: add its methods to PLUGINS and its answers to `answer` (README beside this).
 */

const ROOT = resolve(__dirname, '..', '..');
const BRIDGE = readFileSync(join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');

/** The plugins the app uses and their promise methods, as the Android build lists them. */
const PLUGINS: Record<string, string[]> = {
  App: ['getInfo', 'getState', 'getLaunchUrl', 'exitApp', 'minimizeApp'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  Camera: ['getPhoto', 'pickImages', 'checkPermissions', 'requestPermissions'],
  Device: ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag'],
  Filesystem: [
    'readFile',
    'writeFile',
    'appendFile',
    'deleteFile',
    'mkdir',
    'rmdir',
    'readdir',
    'getUri',
    'stat',
    'rename',
    'copy',
    'checkPermissions',
    'requestPermissions',
    'downloadFile',
  ],
  FCM: ['subscribeTo', 'unsubscribeFrom', 'getToken', 'refreshToken', 'deleteInstance', 'setAutoInit', 'isAutoInitEnabled'],
  Geolocation: ['getCurrentPosition', 'checkPermissions', 'requestPermissions', 'clearWatch'],
  Network: ['getStatus'],
  Preferences: ['configure', 'get', 'set', 'remove', 'clear', 'keys', 'migrate', 'removeOld'],
  PushNotifications: ['register', 'unregister', 'checkPermissions', 'requestPermissions', 'getDeliveredNotifications'],
  SecureStorage: ['internalGetItem', 'internalSetItem', 'internalRemoveItem', 'internalClearItemsWithPrefix', 'internalGetPrefixedKeys'],
  SplashScreen: ['show', 'hide'],
};

const HEADERS = Object.entries(PLUGINS).map(([name, methods]) => ({
  name,
  methods: [
    ...methods.map((m) => ({ name: m, rtype: 'promise' })),
    { name: 'addListener', rtype: 'callback' },
    { name: 'removeListener', rtype: 'callback' },
    { name: 'removeAllListeners', rtype: 'promise' },
  ],
}));

/** The secure store's own prefix in front of every key. */
const SECURE_PREFIX = 'capacitor-storage_';

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, any>;
}

type Permission = 'granted' | 'denied' | 'prompt';

interface Listener {
  plugin: string;
  event: string;
  doc: string;
}

interface Result {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
  save?: boolean;
}

export type Platform = 'android' | 'ios';

/** The platform of the test's project (`phone` runs as Android, `phone-ios` as iOS). */
export function projectPlatform(): Platform {
  try {
    return test.info().project.metadata?.['platform'] === 'ios' ? 'ios' : 'android';
  } catch {
    return 'android';
  }
}

/** The native side of one phone: its state, the calls it was asked and the events it sends. */
export class Phone {
  readonly platform: Platform;
  /** The app's preferences (Android's SharedPreferences). */
  readonly prefs = new Map<string, string>();
  /** The keystore-backed secure store, by the app's own keys. */
  readonly secure = new Map<string, string>();
  readonly topics = new Set<string>();
  readonly calls: NativeCall[] = [];
  location: Permission = 'granted';
  push: Permission = 'prompt';
  /** What the courier answers when asked for push permission. */
  pushAnswer: Permission = 'granted';
  pushToken = 'fcm-registration-token-of-this-phone';
  position: { latitude: number; longitude: number; accuracy: number; speed: number | null } | null = {
    latitude: -6.2415,
    longitude: 106.8231,
    accuracy: 12,
    speed: 3.5,
  };
  connected = true;
  exited = false;
  /** The messaging service turns topic changes down (no Google services, a full topic list). */
  refuseTopics = false;
  /** How long the secure store takes to answer: a phone's keystore is slower than a notice kept for the app. */
  secureDelayMs = 0;
  /** What the camera gives: a picture (its address as the camera's file), nothing (cancelled), or a refusal. */
  camera: { webPath: string } | 'cancelled' | 'denied' = 'cancelled';
  /** The app's own files (Android's app data folder), by directory and path, as base64. */
  readonly files = new Map<string, string>();

  constructor(platform: Platform = projectPlatform()) {
    this.platform = platform;
  }

  private page: Page | null = null;
  private doc = '';
  private readonly listeners = new Map<string, Listener>();
  /** Events sent while nobody listened, kept until a listener comes (Android's retained events). */
  private readonly retained: { plugin: string; event: string; data: unknown }[] = [];

  /** Installs the bridge in every page of the context; call before the first page opens. */
  async install(context: BrowserContext): Promise<void> {
    await context.exposeBinding('__phoneCall', (source, json: string, doc: string) => {
      this.page = source.page;
      return this.handle(JSON.parse(json), doc);
    });
    const channel =
      this.platform === 'ios'
        ? `window.webkit = { messageHandlers: { bridge: {
            postMessage(data) {
              window.__phoneCall(JSON.stringify(data), doc).then((r) => r && window.Capacitor.fromNative(r));
            },
          } } };`
        : `window.androidBridge = {
            postMessage(json) {
              window.__phoneCall(json, doc).then((r) => r && window.androidBridge.onmessage({ data: JSON.stringify(r) }));
            },
          };`;
    await context.addInitScript({
      content: `(() => {
        const doc = Math.random().toString(36).slice(2);
        ${channel}
        window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {}, PluginHeaders: ${JSON.stringify(HEADERS)} };
        window.WEBVIEW_SERVER_URL = location.origin;
      })();
      ${BRIDGE}
      window.Capacitor.PluginHeaders = ${JSON.stringify(HEADERS)};`,
    });
  }

  /** The calls of one plugin (and method), in order. */
  called(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method));
  }

  /** A value the app keeps in the secure store, by its own key. */
  secureValue(key: string): string | undefined {
    return this.secure.get(SECURE_PREFIX + key);
  }

  setSecure(key: string, value: string): void {
    this.secure.set(SECURE_PREFIX + key, value);
  }

  listening(plugin: string, event: string): number {
    return [...this.listeners.values()].filter((l) => l.plugin === plugin && l.event === event && l.doc === this.doc).length;
  }

  /** The system's back button: the app's listener and the document's "backbutton", as Android sends them. */
  async back(): Promise<void> {
    if (this.listening('App', 'backButton') === 0) {
      await this.evaluate(() => history.back());
      return;
    }
    await this.emit('App', 'backButton', { canGoBack: true });
    await this.evaluate(() => (window as any).Capacitor.triggerEvent('backbutton', 'document'));
  }

  async pause(): Promise<void> {
    await this.emit('App', 'pause', {});
    await this.emit('App', 'appStateChange', { isActive: false });
  }

  async resume(): Promise<void> {
    await this.emit('App', 'resume', {});
    await this.emit('App', 'appStateChange', { isActive: true });
  }

  async network(connected: boolean): Promise<void> {
    this.connected = connected;
    await this.emit('Network', 'networkStatusChange', { connected, connectionType: connected ? 'wifi' : 'none' });
  }

  async pushReceived(data: Record<string, unknown>): Promise<void> {
    await this.emit('PushNotifications', 'pushNotificationReceived', { id: '1', title: 'Velotra', body: '', data });
  }

  /** A tapped notice; kept for the app's listener when the tap is what starts the app. */
  async pushTapped(data: Record<string, unknown>): Promise<void> {
    await this.emit('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data } }, true);
  }

  /** Sends a native event to the page's listeners of it. */
  async emit(plugin: string, event: string, data: unknown, retain = false): Promise<void> {
    const ids = [...this.listeners].filter(([, l]) => l.plugin === plugin && l.event === event && l.doc === this.doc).map(([id]) => id);
    if (ids.length === 0 && retain) this.retained.push({ plugin, event, data });
    for (const id of ids)
      await this.deliver({ callbackId: id, pluginId: plugin, methodName: 'addListener', success: true, data, save: true });
  }

  private async deliver(result: Result): Promise<void> {
    if (this.platform === 'ios') await this.evaluate((r) => (window as any).Capacitor.fromNative(r), result);
    else await this.evaluate((r) => (window as any).androidBridge.onmessage({ data: JSON.stringify(r) }), result);
  }

  private async evaluate<A>(fn: (arg: A) => unknown, arg?: A): Promise<void> {
    if (!this.page) throw new Error('the app has not called the phone yet');
    await this.page.evaluate(fn as (arg: unknown) => unknown, arg);
  }

  private async handle(
    call: { callbackId: string; pluginId: string; methodName: string; options: any },
    doc: string,
  ): Promise<Result | null> {
    // A new document (a reload, a restart): the listeners of the old one are gone with it.
    if (doc !== this.doc) {
      this.doc = doc;
      this.listeners.clear();
    }
    const { callbackId, pluginId: plugin, methodName: method, options = {} } = call;
    if (plugin === 'Console') return null;
    this.calls.push({ plugin, method, options });
    if (method === 'addListener') {
      this.listeners.set(callbackId, { plugin, event: options.eventName, doc });
      const kept = this.retained.filter((r) => r.plugin === plugin && r.event === options.eventName);
      for (const r of kept) this.retained.splice(this.retained.indexOf(r), 1);
      // Answered after the listener's own promise has settled, as native does.
      if (kept.length > 0)
        setTimeout(() => {
          for (const r of kept)
            void this.deliver({ callbackId, pluginId: plugin, methodName: method, success: true, data: r.data, save: true });
        }, 50);
      return null;
    }
    if (method === 'removeListener') {
      this.listeners.delete(options.callbackId);
      return null;
    }
    if (method === 'removeAllListeners') {
      for (const [id, l] of this.listeners) if (l.plugin === plugin) this.listeners.delete(id);
      return { callbackId, pluginId: plugin, methodName: method, success: true, data: {} };
    }
    if (plugin === 'SecureStorage' && this.secureDelayMs > 0) await new Promise((r) => setTimeout(r, this.secureDelayMs));
    try {
      const data = this.answer(plugin, method, options);
      return { callbackId, pluginId: plugin, methodName: method, success: true, data: data ?? {} };
    } catch (e) {
      return { callbackId, pluginId: plugin, methodName: method, success: false, error: { message: (e as Error).message } };
    }
  }

  private answer(plugin: string, method: string, o: Record<string, any>): unknown {
    switch (`${plugin}.${method}`) {
      case 'App.getInfo':
        return { name: 'VELOTRA DRIVER', id: 'id.velotra.driver', version: '1.4.0', build: '21' };
      case 'App.getState':
        return { isActive: true };
      case 'App.exitApp':
        this.exited = true;
        return {};
      case 'AppLauncher.openUrl':
        return { completed: true };
      case 'AppLauncher.canOpenUrl':
        return { value: true };
      case 'Device.getInfo':
        return {
          platform: 'android',
          operatingSystem: 'android',
          osVersion: '14',
          model: 'Pixel 7',
          manufacturer: 'Google',
          isVirtual: false,
          webViewVersion: '140.0',
        };
      case 'Device.getId':
        return { identifier: 'a1b2c3d4e5f60789' };
      case 'Device.getBatteryInfo':
        return { batteryLevel: 0.76, isCharging: false };
      case 'Camera.getPhoto':
        if (this.camera === 'denied') throw new Error('User denied access to camera');
        if (this.camera === 'cancelled') throw new Error('User cancelled photos app');
        return { ...this.camera, format: 'jpeg', saved: false };
      case 'Filesystem.writeFile':
        this.files.set(`${o['directory']}/${o['path']}`, o['data']);
        return { uri: `file:///data/${o['path']}` };
      case 'Filesystem.readFile': {
        const data = this.files.get(`${o['directory']}/${o['path']}`);
        if (data === undefined) throw new Error('File does not exist');
        return { data };
      }
      case 'Filesystem.deleteFile':
        if (!this.files.delete(`${o['directory']}/${o['path']}`)) throw new Error('File does not exist');
        return {};
      case 'Filesystem.readdir': {
        const folder = `${o['directory']}/${o['path']}/`;
        const names = [...this.files.keys()].filter((k) => k.startsWith(folder)).map((k) => k.slice(folder.length));
        if (names.length === 0) throw new Error('Folder does not exist');
        return { files: names.map((name) => ({ name, type: 'file', size: 0, mtime: 0, uri: `file:///data/${name}` })) };
      }
      case 'FCM.subscribeTo':
        if (this.refuseTopics) throw new Error('SERVICE_NOT_AVAILABLE');
        this.topics.add(o['topic']);
        return { message: 'Subscribed to topic ' + o['topic'] };
      case 'FCM.unsubscribeFrom':
        if (this.refuseTopics) throw new Error('SERVICE_NOT_AVAILABLE');
        this.topics.delete(o['topic']);
        return { message: 'Unsubscribed from topic ' + o['topic'] };
      case 'FCM.getToken':
        return { token: this.pushToken };
      case 'Geolocation.checkPermissions':
      case 'Geolocation.requestPermissions':
        return { location: this.location, coarseLocation: this.location };
      case 'Geolocation.getCurrentPosition':
        if (this.location !== 'granted') throw new Error('Location permission was denied');
        if (!this.position) throw new Error('location unavailable');
        return {
          timestamp: Date.now(),
          coords: { ...this.position, altitude: null, altitudeAccuracy: null, heading: null },
        };
      case 'Network.getStatus':
        return { connected: this.connected, connectionType: this.connected ? 'wifi' : 'none' };
      case 'Preferences.configure':
        return {};
      case 'Preferences.get':
        return { value: this.prefs.get(o['key']) ?? null };
      case 'Preferences.set':
        this.prefs.set(o['key'], String(o['value']));
        return {};
      case 'Preferences.remove':
        this.prefs.delete(o['key']);
        return {};
      case 'Preferences.keys':
        return { keys: [...this.prefs.keys()] };
      case 'Preferences.clear':
        this.prefs.clear();
        return {};
      case 'PushNotifications.checkPermissions':
        return { receive: this.push };
      case 'PushNotifications.requestPermissions':
        if (this.push === 'prompt') this.push = this.pushAnswer;
        return { receive: this.push };
      case 'PushNotifications.register':
        if (this.push !== 'granted') throw new Error('permission not granted');
        setTimeout(() => void this.emit('PushNotifications', 'registration', { value: this.pushToken }), 20);
        return {};
      case 'SecureStorage.internalGetItem':
        return { data: this.secure.get(o['prefixedKey']) ?? null };
      case 'SecureStorage.internalSetItem':
        this.secure.set(o['prefixedKey'], String(o['data']));
        return {};
      case 'SecureStorage.internalRemoveItem':
        return { success: this.secure.delete(o['prefixedKey']) };
      case 'SecureStorage.internalGetPrefixedKeys':
        return { keys: [...this.secure.keys()].filter((k) => k.startsWith(o['prefix'] ?? '')) };
      case 'SplashScreen.hide':
      case 'SplashScreen.show':
        return {};
      default:
        throw new Error(`"${plugin}.${method}()" is not implemented on android`);
    }
  }
}

/** A fresh phone with the app's context set up as a phone's web view; `storageState` as a browser context takes it. */
export async function phoneContext(
  browser: Browser,
  phone = new Phone(),
  storageState?: BrowserContextOptions['storageState'],
): Promise<{ context: BrowserContext; phone: Phone; page: Page }> {
  const context = await browser.newContext({ storageState });
  await phone.install(context);
  const page = await context.newPage();
  return { context, phone, page };
}

export interface PhoneSession {
  /** The partner record as the sign-in gave it (its token inside). */
  record: Record<string, any>;
  token: string;
}

/** Signs a courier in through the API, once per suite (the server sends one code a minute per courier). */
export async function signInThroughApi(server: LocalServer, number: string): Promise<PhoneSession> {
  await server.form({ PAGE: 'login_partners', REQ: 'create-wa-otp', username: number }, '');
  const reply = await server.form(
    { PAGE: 'login_partners', REQ: 'set-otp', push_token: '', code: await server.code(number), phone: number },
    '',
  );
  return { record: reply.DATA, token: reply.DATA.token };
}

/** A phone on which that courier is signed in, as the app left it: the record in the secure store, the home page stored. */
export async function signedInPhone(
  browser: Browser,
  server: LocalServer,
  session: PhoneSession,
  phone = new Phone(),
): Promise<{ context: BrowserContext; phone: Phone; page: Page }> {
  phone.setSecure('currentPartner', JSON.stringify(session.record));
  const home = { name: '__HOME_PAGE', value: String(session.record['home_page'] || 'home-courier') };
  return phoneContext(browser, phone, { cookies: [], origins: [{ origin: server.baseURL, localStorage: [home] }] });
}

/** For a spec file whose tests run in order: one local server, with the courier signed in once; `take` receives both. */
export function servePhoneSignedIn(take: (suite: { server: LocalServer; session: PhoneSession }) => void, number = BUDI): void {
  let server: LocalServer | undefined;
  test.describe.configure({ mode: 'serial' });
  test.beforeAll(async () => {
    server = await startServer();
    take({ server, session: await signInThroughApi(server, number) });
  });
  test.afterAll(async () => server?.stop());
}
