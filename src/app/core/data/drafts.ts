import { Injectable, inject } from '@angular/core';
import { SessionStore } from '../session/session-store';

const PREFIX = '_draft_';

/**
 * What the courier typed and has not sent yet (the finish form, a hold or cancel reason), per
 * partner and order, so that a closed form, a failed send or a reload loses nothing.
 */
@Injectable({ providedIn: 'root' })
export class Drafts {
  private readonly session = inject(SessionStore);

  read<T extends object | string>(kind: string, idx: unknown): T | null {
    const raw = localStorage.getItem(this.key(kind, idx));
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return null;
    }
  }

  write(kind: string, idx: unknown, value: object | string): void {
    try {
      localStorage.setItem(this.key(kind, idx), JSON.stringify(value));
    } catch {
      // A full store keeps the form as it is on screen.
    }
  }

  drop(kind: string, idx: unknown): void {
    localStorage.removeItem(this.key(kind, idx));
  }

  /** Sign-out: no draft outlives its partner's session on this phone. */
  clearAll(): void {
    for (const key of Object.keys(localStorage)) if (key.startsWith(PREFIX)) localStorage.removeItem(key);
  }

  private key(kind: string, idx: unknown): string {
    return `${PREFIX}${String(this.session.readPartner()?.id ?? '')}_${kind}_${String(idx ?? '')}`;
  }
}
