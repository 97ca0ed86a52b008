import { Component, DestroyRef, inject, signal } from '@angular/core';
import { SHELL_SCREENS } from '../offline-screens';
import { afterStart } from '../../core/ui/after-start';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from './kit-tabs';
import { BadgeBridge } from '../../core/device/badge-bridge';
import { FunService } from '../../core/ui/fun.service';
import { SessionStore } from '../../core/session/session-store';
import { Build } from '../../startup';
import { registerAppIcons } from '../../core/ui/icons';

export interface TabRecord {
  url: string;
  label: string;
  icon: string;
  badge: number;
  color: string;
}

/** The shell of the signed-in app: pages under /m above a three-tab bar. */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge, Build],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  protected readonly tabs = signal<TabRecord[]>([
    // No home page is stored only when the shell opened through the unguarded history: a tab without a route.
    { url: inject(SessionStore).homePage() ?? 'home-regular', label: 'Beranda', icon: 'bag-check-outline', badge: 0, color: '' },
    { url: 'history', label: 'Pesanan Saya', icon: 'receipt-outline', badge: 0, color: '' },
    { url: 'account', label: 'Akun', icon: 'person-outline', badge: 0, color: '' },
  ]);
  /** The tab of the page shown, as the tabs last reported it. */
  protected readonly selected = signal<string | undefined>(undefined);

  constructor() {
    afterStart(SHELL_SCREENS);
    // Icons are registered by the first screens, not at start-up: the start carries none of them.
    registerAppIcons();
    // Badge messages from push and from the page reach the bus from here on: the tab bar is their reader.
    inject(BadgeBridge).start();
    inject(FunService)
      .dataRefreshSource.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((message) => {
        if (message?.type !== 'tabs-badge') return;
        const data = message.data ?? {};
        const badges = [undefined, data['new_activity'], data['status_login']];
        this.tabs.update((tabs) => tabs.map((tab, i) => (i === 0 ? tab : { ...tab, badge: badgeNumber(badges[i]) })));
      });
  }
}

function badgeNumber(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}
