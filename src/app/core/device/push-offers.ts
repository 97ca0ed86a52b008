import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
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

/** A tapped new-order notice opens its offer, through the same route the web build uses. */
@Injectable({ providedIn: 'root' })
export class PushOffers {
  private readonly device = inject(DeviceService);
  private readonly router = inject(Router);

  start(): void {
    void this.device.onPushAction((data) => {
      const offer = offerOfNotice(data);
      if (!offer) return;
      void this.router.navigate(['/offer', offer.id], offer.limit !== null ? { queryParams: { limit: offer.limit } } : {});
    });
  }
}
