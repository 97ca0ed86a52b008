import { Injectable, inject } from '@angular/core';
import { NavigationEnd, NavigationError, NavigationSkipped, Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { SessionStore } from '../session/session-store';
import { DeviceService } from './device.service';

/** The order id and time limit a new-order push notice carries, or null for other notices. */
export function offerOfNotice(data: unknown): { id: string; limit: string | null } | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  const id = d['push_order_id'] ?? d['id'];
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id).trim() === '') return null;
  const limit = d['limitTime'] ?? d['limit_time'] ?? d['limit'];
  return { id: String(id).trim(), limit: typeof limit === 'string' || typeof limit === 'number' ? String(limit) : null };
}

/**
 * A tapped new-order notice opens its offer, through the same route the web build uses. A tap that
 * started the app arrives as soon as it listens, before the session is read and the first screen is
 * routed: the offer waits for both, or it would find no courier and lose itself on the sign-in.
 */
@Injectable({ providedIn: 'root' })
export class PushOffers {
  private readonly device = inject(DeviceService);
  private readonly router = inject(Router);
  private readonly session = inject(SessionStore);

  start(): void {
    void this.device.onPushAction((data) => {
      const offer = offerOfNotice(data);
      if (!offer) return;
      void this.started().then(() =>
        this.router.navigate(['/offer', offer.id], offer.limit !== null ? { queryParams: { limit: offer.limit } } : {}),
      );
    });
  }

  /** The session read and the first navigation over. */
  private async started(): Promise<void> {
    await this.session.load();
    if (this.router.navigated) return;
    await firstValueFrom(
      this.router.events.pipe(
        // A guard's redirect cancels one navigation and starts the next: only an end counts.
        filter((e) => e instanceof NavigationEnd || e instanceof NavigationError || e instanceof NavigationSkipped),
      ),
    );
  }
}
