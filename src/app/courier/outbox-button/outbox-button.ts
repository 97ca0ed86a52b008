import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Outbox, type OutboxEntry } from '../../core/data/outbox';
import { formatPattern } from '../../core/ui/dates';
import { Overlays } from '../../core/ui/overlays';

const STATE_TEXTS: Record<OutboxEntry['state'], string> = {
  waiting: 'Menunggu sinyal',
  sending: 'Sedang dikirim',
  doubt: 'Menunggu kepastian dari server',
  refused: 'Ditolak',
  done: 'Terkirim',
};

const MOVE_TEXTS: Record<string, string> = {
  on_pick_up: 'Menjemput',
  pick_up: 'Sampai di penjemputan',
  drop_off: 'Kumpulkan di drop poin',
  on_delivery: 'Mengantar',
  delivered: 'Selesai',
  cancel: 'Batalkan',
  pending: 'Tunda',
};

/** One line of the list: the order, the move, the time of the tap and where it stands. */
export function entryText(e: OutboxEntry): string {
  const state = e.state === 'refused' && e.msg ? `${STATE_TEXTS.refused}: ${e.msg}` : STATE_TEXTS[e.state];
  const at = formatPattern(e.tappedAt, 'HH:mm');
  return `${e.label} · ${MOVE_TEXTS[e.target] ?? e.target} (${at}) · ${state}`;
}

/** The board header's count of changes kept on the phone; a tap lists them, refused ones first. */
@Component({
  selector: 'app-outbox-button',
  imports: [IonButton, IonIcon],
  template: `@if (count() > 0) {
    <ion-button
      class="outbox"
      [class.refused]="refusedCount() > 0"
      (click)="list()"
      [attr.aria-label]="label()"
      data-testid="outbox-button"
    >
      <ion-icon slot="start" [name]="refusedCount() > 0 ? 'alert-circle-outline' : 'cloud-upload-outline'" aria-hidden="true" />
      <span data-testid="outbox-count">{{ count() }}</span>
    </ion-button>
  }`,
  styles: `
    .outbox {
      min-height: 48px;
      min-width: 48px;
      font-weight: 700;
      --color: var(--app-warning-text);
    }
    .outbox.refused {
      --color: var(--ion-color-danger);
    }
  `,
})
export class OutboxButton {
  private readonly outbox = inject(Outbox);
  private readonly overlays = inject(Overlays);

  protected readonly refusedCount = computed(() => this.outbox.refused().length);
  protected readonly count = computed(() => this.outbox.waiting().length + this.refusedCount());
  protected readonly label = computed(() =>
    this.refusedCount() > 0
      ? `${this.refusedCount()} perubahan ditolak, ${this.outbox.waiting().length} menunggu sinyal`
      : `${this.count()} perubahan menunggu sinyal`,
  );

  protected async list(): Promise<void> {
    const refused = this.outbox.refused().map((e) => ({
      text: entryText(e),
      role: 'destructive' as const,
      // Read: it leaves the list, and the order's later changes go on.
      handler: () => void this.outbox.dismiss(e.id),
    }));
    const waiting = this.outbox.waiting().map((e) => ({ text: entryText(e) }));
    await this.overlays.choose(refused.length > 0 ? 'Perlu perhatian' : 'Perubahan tertunda', [
      ...refused,
      ...waiting,
      { text: 'Tutup', role: 'cancel' },
    ]);
  }
}
