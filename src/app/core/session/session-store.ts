import { Injectable, Injector, computed, inject, signal } from '@angular/core';
import type { DeviceService } from '../device/device.service';
import { NATIVE_PLATFORM } from '../device/platform';
import type { Partner } from './partner';
import { HOME_PAGE_KEY, PARTNER_KEY } from './storage-keys';

export { HOME_PAGE_KEY, PARTNER_KEY };

/** The stored home page name, for code that runs before injection is possible (route tables). */
export function storedHomePage(): string | null {
  return localStorage.getItem(HOME_PAGE_KEY);
}

/** The one rule for "signed in": a token of exactly 64 characters. */
export function isSessionToken(token: unknown): boolean {
  return typeof token === 'string' && token.length === 64;
}

/**
 * Keeps the signed-in partner between app starts. On a phone the record (it holds the
 * session token) lives in the platform's secure store and is mirrored in memory, loaded
 * once at start by `load()`; in a web page it lives in local storage.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly injector = inject(Injector);
  private readonly secure = inject(NATIVE_PLATFORM);
  // The device service (and the plugins behind it) load only on a phone: a web page's start carries none.
  private readonly device = async (): Promise<DeviceService> => this.injector.get((await import('../device/device.service')).DeviceService);
  private memory: string | null = null;
  private parsed: { raw: string | null; record: Partner | null } = { raw: null, record: null };
  /** Counts the record's changes: a sign-in or sign-out here, or in another tab of the page. */
  private readonly changes = signal(0);
  /** The signed-in partner, one record for every screen; null when signed out or the record is damaged. */
  readonly partner = computed(() => (this.changes(), this.readPartner()));

  constructor() {
    if (this.secure) return;
    addEventListener('storage', (event) => {
      if (event.key === PARTNER_KEY || event.key === null) this.changes.update((n) => n + 1);
    });
  }

  /** Run once before the app routes (app initializer); later calls wait for the same read. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    if (!this.secure) return;
    const device = await this.device();
    const stored = await device.secureGet(PARTNER_KEY);
    // A record left in plain storage by an older build moves into the secure store.
    const legacy = localStorage.getItem(PARTNER_KEY);
    if (legacy !== null) {
      localStorage.removeItem(PARTNER_KEY);
      if (stored === null) await device.secureSet(PARTNER_KEY, legacy);
    }
    this.memory = stored ?? legacy;
    this.changes.update((n) => n + 1);
  }

  private loading: Promise<void> | null = null;

  setAuthenticatedUser(record: Partner | null | undefined): void {
    if (record === null || record === undefined) return;
    this.writeRaw(JSON.stringify(record));
  }

  getToken(): string {
    const token = this.readPartner()?.token;
    return typeof token === 'string' ? token : token == null ? '' : String(token);
  }

  async getAuthenticatedUser(): Promise<Partner> {
    return this.readPartner() ?? {};
  }

  /**
   * The stored record, or null when none is stored or it is damaged. Read from storage on every call
   * (another tab may have signed in or out), parsed only when its text changed: every request and
   * move asks for it.
   */
  readPartner(): Partner | null {
    const raw = this.readRaw();
    if (raw !== this.parsed.raw) this.parsed = { raw, record: parsePartner(raw) };
    return this.parsed.record;
  }

  isStored(): boolean {
    return this.readRaw() !== null;
  }

  clearAuthenticatedUser(): void {
    if (this.secure) {
      this.memory = null;
      void this.device()
        .then((d) => d.secureRemove(PARTNER_KEY))
        .catch(() => undefined);
    } else {
      localStorage.removeItem(PARTNER_KEY);
    }
    this.changes.update((n) => n + 1);
  }

  /** Session expiry drops the partner only: the home page stays for the next sign-in. */
  sessionExpired(): void {
    this.clearAuthenticatedUser();
  }

  /** The home page name the server gave at sign-in; null when none is stored. */
  homePage(): string | null {
    return storedHomePage();
  }

  /** Where a back button leads when there is no page to go back to: the home page, or the sign-in. */
  homeHref(): string {
    const home = this.homePage();
    return home ? '/m/' + home : '/login';
  }

  setHomePage(name: string): void {
    localStorage.setItem(HOME_PAGE_KEY, name);
  }

  /** Sign-out forgets the partner and the home page. */
  signOut(): void {
    this.clearAuthenticatedUser();
    localStorage.removeItem(HOME_PAGE_KEY);
  }

  private readRaw(): string | null {
    return this.secure ? this.memory : localStorage.getItem(PARTNER_KEY);
  }

  private writeRaw(text: string): void {
    if (this.secure) {
      this.memory = text;
      void this.device()
        .then((d) => d.secureSet(PARTNER_KEY, text))
        .catch(() => undefined);
    } else {
      localStorage.setItem(PARTNER_KEY, text);
    }
    this.changes.update((n) => n + 1);
  }
}

function parsePartner(raw: string | null): Partner | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Partner) : null;
  } catch {
    return null;
  }
}
