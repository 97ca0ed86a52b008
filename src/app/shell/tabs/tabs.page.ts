import { Component, DestroyRef, inject, signal } from '@angular/core';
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
import { Build } from '../../core/ui/build';
import { registerAppIcons } from '../../core/ui/icons';
import { SHELL_PARTS, type ShellTab } from '../../core/ui/shell-parts';

export interface TabRecord {
  url: string;
  /** The field of a "tabs-badge" message that sets its badge. */
  badgeOf?: string;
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
  private readonly parts = inject(SHELL_PARTS);
  protected readonly tabs = signal<TabRecord[]>(barTabs(this.parts.tabs, inject(SessionStore).homePage()));
  /** The tab of the page shown, as the tabs last reported it. */
  protected readonly selected = signal<string | undefined>(undefined);

  constructor() {
    afterStart(this.parts.ahead);
    // Icons are registered by the first screens, not at start-up: the start carries none of them.
    registerAppIcons();
    // Badge messages from push and from the page reach the bus from here on: the tab bar is their reader.
    inject(BadgeBridge).start();
    inject(FunService)
      .dataRefreshSource.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((message) => {
        if (message?.type !== 'tabs-badge') return;
        const data = message.data ?? {};
        this.tabs.update((tabs) => tabs.map((tab) => (tab.badgeOf ? { ...tab, badge: badgeNumber(data[tab.badgeOf]) } : tab)));
      });
  }
}

/**
 * The bar: the courier's home page in the first place, then the other tabs. No home page is stored
 * only when the shell opened through the unguarded history: a tab without a route then.
 */
function barTabs(tabs: readonly ShellTab[], home: string | null): TabRecord[] {
  const homeTab = tabs.find((t) => t.home && t.path === home) ?? tabs.find((t) => t.home);
  const rest = tabs.filter((t) => !t.home);
  const bar = homeTab ? [{ ...homeTab, path: home ?? 'home-regular' }, ...rest] : rest;
  return bar.map((t) => ({ url: t.path, label: t.label, icon: t.icon, badge: 0, color: '', ...(t.badge ? { badgeOf: t.badge } : {}) }));
}

function badgeNumber(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}
