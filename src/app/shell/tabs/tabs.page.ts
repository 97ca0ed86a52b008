import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge, IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { FunService } from '../../core/fun.service';
import { SessionStore } from '../../core/session-store';

export interface TabRecord {
  url: string;
  label: string;
  icon: string;
  badge: number;
  color: string;
}

/** The frame of the signed-in app: pages under /m above a three-tab bar. */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  protected readonly tabs = signal<TabRecord[]>([
    // No home page is stored only when the shell opened through the unguarded history: a tab without a route.
    { url: inject(SessionStore).homePage() ?? 'home-regular', label: 'Beranda', icon: 'bag-check-outline', badge: 0, color: '' },
    { url: 'history', label: 'Pesanan Saya', icon: 'receipt-outline', badge: 0, color: '' },
    { url: 'account', label: 'Akun', icon: 'person-outline', badge: 0, color: '' },
  ]);

  constructor() {
    inject(FunService)
      .dataRefreshSource.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((message) => {
        if (message?.type !== 'tabs-badge') return;
        const data = message.data ?? {};
        this.tabs.update(([home, history, account]) => [
          home,
          { ...history, badge: badgeNumber(data['new_activity']) },
          { ...account, badge: badgeNumber(data['status_login']) },
        ]);
      });
  }
}

function badgeNumber(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}
