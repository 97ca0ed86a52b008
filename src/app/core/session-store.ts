import { Injectable, inject } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { DeviceService } from './device.service';

/** The signed-in partner record as the sign-in reply gives it; fields are the server's. */
export interface Partner {
  token?: string;
  region?: string;
  outlet?: string;
  id?: string | number;
  home_page?: string;
  name?: string;
  email?: string;
  phone?: string;
  address?: string;
  image?: string;
  image_url?: string;
  [field: string]: unknown;
}

export const PARTNER_KEY = 'currentPartner';
export const HOME_PAGE_KEY = '__HOME_PAGE';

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
  private readonly device = inject(DeviceService);
  private readonly secure = !this.device.isWeb();
  private memory: string | null = null;

  /** Run once before the app routes (app initializer). */
  async load(): Promise<void> {
    if (!this.secure) return;
    try {
      const stored = await SecureStorage.getItem(PARTNER_KEY);
      // A record left in plain storage by an older build moves into the secure store.
      const legacy = localStorage.getItem(PARTNER_KEY);
      if (legacy !== null) {
        localStorage.removeItem(PARTNER_KEY);
        if (stored === null) await SecureStorage.setItem(PARTNER_KEY, legacy);
      }
      this.memory = stored ?? legacy;
    } catch {
      this.memory = null;
    }
  }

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

  /** The stored record, or null when none is stored or it is damaged. */
  readPartner(): Partner | null {
    const raw = this.readRaw();
    if (raw === null) return null;
    try {
      const value: unknown = JSON.parse(raw);
      return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Partner) : null;
    } catch {
      return null;
    }
  }

  isStored(): boolean {
    return this.readRaw() !== null;
  }

  clearAuthenticatedUser(): void {
    if (this.secure) {
      this.memory = null;
      void SecureStorage.removeItem(PARTNER_KEY).catch(() => undefined);
    } else {
      localStorage.removeItem(PARTNER_KEY);
    }
  }

  sessionExpired(): void {
    this.clearAuthenticatedUser();
  }

  private readRaw(): string | null {
    return this.secure ? this.memory : localStorage.getItem(PARTNER_KEY);
  }

  private writeRaw(text: string): void {
    if (this.secure) {
      this.memory = text;
      void SecureStorage.setItem(PARTNER_KEY, text).catch(() => undefined);
    } else {
      localStorage.setItem(PARTNER_KEY, text);
    }
  }
}
