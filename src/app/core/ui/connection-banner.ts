import {
  ApplicationRef,
  Component,
  EnvironmentInjector,
  ViewEncapsulation,
  computed,
  createComponent,
  effect,
  inject,
  viewChild,
  type ElementRef,
} from '@angular/core';
import { ApiService } from '../api/api.service';
import { Connection } from '../device/connection';
import { registerWebWorker } from '../device/web-worker';

export const OFFLINE_TEXT = 'Offline · tidak ada koneksi. Perubahan disimpan di ponsel.';
export const SLOW_TEXT = 'Koneksi lambat · masih mengirim...';

/**
 * One calm line over the app while the phone has no network (instead of a notice per failed
 * request), or while a request has waited long for its reply. The app moves down under it.
 */
@Component({
  selector: 'app-connection-banner',
  template: `@if (text(); as t) {
    <div class="connection-banner" #line [class.slow]="!offline()" role="status" data-testid="connection-banner">{{ t }}</div>
  }`,
  styles: `
    .connection-banner {
      position: fixed;
      top: 0;
      left: 0;
      right: 0;
      z-index: 30000;
      box-sizing: border-box;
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
      --app-banner-h: calc(26px + env(safe-area-inset-top));
    }
    body.app-banner ion-app {
      top: var(--app-banner-h);
      --ion-safe-area-top: 0px;
    }
  `,
  encapsulation: ViewEncapsulation.None,
})
export class ConnectionBanner {
  private readonly connection = inject(Connection);
  private readonly api = inject(ApiService);
  protected readonly offline = computed(() => !this.connection.online());
  protected readonly text = computed(() => (this.offline() ? OFFLINE_TEXT : this.api.slow() > 0 ? SLOW_TEXT : null));

  private readonly line = viewChild<ElementRef<HTMLElement>>('line');

  constructor() {
    effect(() => document.body.classList.toggle('app-banner', this.text() !== null));
    // The app moves down by the line's own height: a long text wraps on a narrow or zoomed screen.
    if (typeof ResizeObserver === 'undefined') return;
    const sized = new ResizeObserver(([entry]) => {
      const height = (entry?.target as HTMLElement | undefined)?.offsetHeight ?? 0;
      if (height > 0) document.body.style.setProperty('--app-banner-h', height + 'px');
    });
    effect((onCleanup) => {
      const el = this.line()?.nativeElement;
      if (!el) return;
      sized.observe(el);
      onCleanup(() => sized.unobserve(el));
    });
  }
}

/** Puts the line over the app, once; the web build's worker registers with it, and new versions are watched for. */
export function mountBanner(app: ApplicationRef, injector: EnvironmentInjector, production: boolean, native: boolean): void {
  registerWebWorker(production, native);
  // A new web build is looked for and taken at a quiet moment; the installed app updates through its store.
  if (production && !native) void import('./new-version').then((m) => injector.get(m.NewVersion).start());
  const banner = createComponent(ConnectionBanner, { environmentInjector: injector });
  app.attachView(banner.hostView);
  document.body.appendChild(banner.location.nativeElement);
}
