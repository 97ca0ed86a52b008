import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, effect, inject } from '@angular/core';
import { ApiService } from '../api/api.service';
import { Connection } from '../device/connection';

export const OFFLINE_TEXT = 'Offline · tidak ada koneksi internet. Perubahan disimpan di ponsel.';
export const SLOW_TEXT = 'Koneksi lambat · masih mengirim...';

/**
 * One calm line over the app while the phone has no network (instead of a notice per failed
 * request), or while a request has waited long for its reply. The app moves down under it.
 */
@Component({
  selector: 'app-connection-banner',
  template: `@if (text(); as t) {
    <div class="connection-banner" [class.slow]="!offline()" role="status" data-testid="connection-banner">{{ t }}</div>
  }`,
  styles: `
    .connection-banner {
      position: fixed;
      top: 0;
      left: 0;
      right: 0;
      z-index: 30000;
      box-sizing: border-box;
      min-height: var(--app-banner-h);
      padding: calc(env(safe-area-inset-top) + 4px) 12px 4px;
      font-size: 13px;
      font-weight: 600;
      line-height: 1.4;
      text-align: center;
      background: var(--app-pill);
      color: var(--app-pill-text);
    }
    .connection-banner.slow {
      background: var(--app-warning-soft);
      color: var(--app-warning-text);
    }
    body {
      --app-banner-h: 28px;
    }
    body.app-banner ion-app {
      top: calc(var(--app-banner-h) + env(safe-area-inset-top));
      --ion-safe-area-top: 0px;
    }
  `,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectionBanner {
  private readonly connection = inject(Connection);
  private readonly api = inject(ApiService);
  protected readonly offline = computed(() => !this.connection.online());
  protected readonly text = computed(() => (this.offline() ? OFFLINE_TEXT : this.api.slow() > 0 ? SLOW_TEXT : null));

  constructor() {
    effect(() => document.body.classList.toggle('app-banner', this.text() !== null));
  }
}
