import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  ViewEncapsulation,
  computed,
  createComponent,
  effect,
  inject,
} from '@angular/core';
import { ApiService } from '../api/api.service';
import { Connection } from '../device/connection';
import { NATIVE_PLATFORM } from '../device/platform';
import { registerWebWorker } from '../device/web-worker';
import { BUILD_SETTINGS } from '../session/build-settings';
import { type Load, OVERLAY_LOADS, loadAhead } from './offline-ready';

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

let mounted = false;

/**
 * Soon after the first screen a start shows (the sign-in or the tabs) is still: puts the line over
 * the app (once), registers the web build's worker and loads ahead what a dead zone would need,
 * with `screens` the code of the calling screen's next steps. Call it from that screen's
 * constructor. Not a @defer block in the root: its runtime alone would add 2.5 kB to the start's script.
 */
export function mountConnectionBanner(screens: readonly Load[] = []): void {
  const app = inject(ApplicationRef);
  const injector = inject(EnvironmentInjector);
  const production = inject(BUILD_SETTINGS).production;
  const native = inject(NATIVE_PLATFORM);
  const first = !mounted;
  mounted = true;
  void app.whenStable().then(() =>
    setTimeout(() => {
      if (first) {
        registerWebWorker(production, native);
        const banner = createComponent(ConnectionBanner, { environmentInjector: injector });
        app.attachView(banner.hostView);
        document.body.appendChild(banner.location.nativeElement);
      }
      loadAhead([...(first ? OVERLAY_LOADS : []), ...screens]);
    }, 1000),
  );
}
