import { inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

/**
 * Tells a tab's page when it becomes visible and when it is left. Ionic reports tab switches
 * (feed `ionViewWillEnter`/`ionViewWillLeave` into `set`), but not a page outside the tabs
 * opening over them or closing again; the address covers those. Each change is reported once.
 * Create it in an injection context (a field initializer or constructor).
 */
export class PageVisibility {
  private visible = false;

  constructor(
    private readonly isOwnUrl: (url: string) => boolean,
    private readonly shown: () => void,
    private readonly left: () => void,
  ) {
    inject(Router)
      .events.pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe((e) => this.set(this.isOwnUrl(e.urlAfterRedirects)));
  }

  set(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    if (visible) this.shown();
    else this.left();
  }
}

/** A matcher for a page under `/m/<name>`, with or without a trailing segment. */
export function underPath(path: string): (url: string) => boolean {
  const escaped = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = new RegExp(`^${escaped}(\\/|\\?|#|$)`);
  return (url) => pattern.test(url);
}
