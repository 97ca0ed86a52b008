import { ApplicationRef, DestroyRef, EnvironmentInjector, inject } from '@angular/core';
import { NATIVE_PLATFORM } from '../device/platform';
import { BUILD_SETTINGS } from '../session/build-settings';
import type { Load } from './offline-ready';

let mounted = false;

/**
 * Soon after the first screen a start shows (the sign-in or the tabs) is still: the connection
 * line goes over the app (once, with the web build's worker) and what a dead zone would need is
 * loaded ahead, with `screens` the code of the calling screen's next steps. Call it from that
 * screen's constructor. Its code stays out of the start: not a @defer block in the root either,
 * whose runtime alone would add 2.5 kB to the start's script.
 */
export function afterStart(screens: readonly Load[] = []): void {
  const app = inject(ApplicationRef);
  const injector = inject(EnvironmentInjector);
  const production = inject(BUILD_SETTINGS).production;
  const native = inject(NATIVE_PLATFORM);
  // A screen (or a test's app) gone before then leaves nothing to do.
  let ended = false;
  inject(DestroyRef).onDestroy(() => (ended = true));
  const gone = () => ended || app.destroyed;
  void app.whenStable().then(() =>
    setTimeout(async () => {
      if (gone()) return;
      const ready = await import('./offline-ready');
      if (gone()) return;
      const banner = mounted ? null : await import('./connection-banner');
      if (gone()) return;
      if (banner && !mounted) {
        mounted = true;
        banner.mountBanner(app, injector, production, native);
        (await import('./kit-fixes')).mendSelectPopovers();
      }
      ready.loadAhead([...(banner ? ready.OVERLAY_LOADS : []), ...screens]);
    }, 1000),
  );
}
