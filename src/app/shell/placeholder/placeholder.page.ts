import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SessionStore } from '../../core/session-store';
import { registerAppIcons } from '../../core/icons';

/** A titled empty page for a screen that is still to come. */
@Component({
  selector: 'app-placeholder',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button [defaultHref]="back()" text="" /></ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceholderPage {
  private readonly session = inject(SessionStore);
  private readonly data = toSignal(inject(ActivatedRoute).data, { initialValue: {} as Record<string, unknown> });
  protected readonly title = computed(() => String(this.data()['title'] ?? ''));
  protected readonly back = computed(() => {
    const explicit = this.data()['back'];
    if (typeof explicit === 'string') return explicit;
    // Without a home page there is no signed-in frame to go back to.
    const home = this.session.homePage();
    return home ? '/m/' + home : '/login';
  });

  constructor() {
    // Icons are registered by the first screens, not at start-up: the start carries none of them.
    registerAppIcons();
  }
}
