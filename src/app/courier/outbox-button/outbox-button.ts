/*
 * Draws a button from two lists of the outbox, the waiting and the refused changes, and shows
 * nothing while both are empty. The number, colour, icon and spoken label are all computed from
 * those lists, so no count is kept here that could drift from them. A tap takes both lists as they
 * stand at that moment and hands them to an overlay as choices.
 */
import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Outbox } from '../../core/changes/outbox';
import { entryText, outboxLabel } from '../../core/changes/texts';
import { Overlays } from '../../core/ui/overlays';

/** The board header's count of changes kept on the phone; a tap lists them, refused ones first. */
@Component({
  selector: 'app-outbox-button',
  imports: [IonButton, IonIcon],
  template: `@if (count() > 0) {
    <!-- Named by its own hidden text: the kit takes an aria-label off its host when it first draws, not later. -->
    <ion-button class="outbox" [class.refused]="refusedCount() > 0" (click)="list()" data-testid="outbox-button">
      <ion-icon slot="start" [name]="refusedCount() > 0 ? 'alert-circle-outline' : 'cloud-upload-outline'" aria-hidden="true" />
      <span data-testid="outbox-count" aria-hidden="true">{{ count() }}</span>
      <span class="hidden-name">{{ label() }}</span>
    </ion-button>
  }`,
  styles: `
    @use '../../core/ui/surfaces' as surfaces;
    .outbox {
      min-height: 48px;
      min-width: 48px;
      font-weight: 700;
      --color: var(--app-warning-text);
    }
    .outbox.refused {
      --color: var(--ion-color-danger);
    }
    .hidden-name {
      @include surfaces.hidden-name;
    }
  `,
})
export class OutboxButton {
  private readonly outbox = inject(Outbox);
  private readonly overlays = inject(Overlays);

  protected readonly refusedCount = computed(() => this.outbox.attention().length);
  /**
   * The sum counts an entry once only if it is in one list at a time: 2 waiting and 1 refused show
   * 3.
   */
  protected readonly count = computed(() => this.outbox.waiting().length + this.refusedCount());
  protected readonly label = computed(() => {
    // One read of the list serves both numbers, so they add up: 3 waiting with 1 in state
    // 'sending' pass 1 and 2.
    const waiting = this.outbox.waiting();
    const sending = waiting.filter((e) => e.state === 'sending').length;
    return outboxLabel(this.refusedCount(), sending, waiting.length - sending);
  });

  protected async list(): Promise<void> {
    const refused = this.outbox.attention().map((e) => ({
      text: entryText(e),
      role: 'destructive' as const,
      // Read: it leaves the list, and the order's later changes go on.
      handler: () => void this.outbox.dismiss(e.id),
    }));
    // Waiting entries get no handler: picking one dismisses nothing, unlike a refused one.
    const waiting = this.outbox.waiting().map((e) => ({ text: entryText(e) }));
    // One refused entry is enough for the title that asks for attention, however many are waiting.
    await this.overlays.choose(refused.length > 0 ? 'Perlu perhatian' : 'Perubahan tertunda', [
      ...refused,
      ...waiting,
      { text: 'Tutup', role: 'cancel' },
    ]);
  }
}
