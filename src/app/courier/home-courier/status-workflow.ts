import { Injectable, inject } from '@angular/core';
import { isDone } from '../../core/api/api.service';
import { Drafts } from '../../core/data/drafts';
import { Overlays } from '../../core/ui/overlays';
import type { Order } from '../../core/api/order-record';
import { OrderBoard } from './order-board';
import { loadOnce } from '../../core/ui/load-once';

export type StatusAction = '' | 'cancel' | 'pending' | 'bypass';

export interface StatusRule {
  title: string;
  text: string;
  target: string;
}

const CUSTOMER_APPROVAL = ['pick_up', 'on_delivery', 'pending'];

/** The confirmation and target of a status move; null where the order offers none. */
export function statusRule(order: Order, action: StatusAction): StatusRule | null {
  const status = order.status_delivery ?? '';
  if (action === 'cancel') {
    const text = CUSTOMER_APPROVAL.includes(status)
      ? '<i>Pembatalan pesanan ini harus mendapatkan persetujuan dari Pelanggan!</i><br><br>Batalkan pesanan sekarang?'
      : 'Membatalkan pesanan, dapat menurunkan performa layanan Anda!<br><br>Batalkan pesanan sekarang?';
    return { title: 'Batalkan pesanan', text, target: 'cancel' };
  }
  if (action === 'pending') return { title: 'Tunda pesanan', text: 'Pesanan di tunda', target: 'pending' };
  if (status === 'on_delivery' || status === 'pending' || action === 'bypass') {
    const text = isSet(order.bypass)
      ? 'Selesaikan pesanan sekarang'
      : 'Apakah Anda sudah sampai di lokasi penerima ?<br><br><i>' + escapeText(order.destination_address) + '</i>';
    return { title: 'Selesaikan pesanan', text, target: 'delivered' };
  }
  if (status === 'prepare') {
    return {
      title: 'Menjemput sekarang',
      text: 'menuju ke lokasi penjemputan?<br><br><i>' + escapeText(order.origin_address) + '</i>',
      target: 'on_pick_up',
    };
  }
  if (status === 'on_pick_up') return { title: 'Sampai di penjemputan', text: 'Sudah sampai di lokasi penjemputan?', target: 'pick_up' };
  if (status === 'pick_up' || status === 'drop_off') {
    return {
      title: 'Mengantar sekarang',
      text: 'Menuju ke lokasi pengantaran?<br><br><i>' + escapeText(order.destination_address) + '</i>',
      target: 'on_delivery',
    };
  }
  return null;
}

export type OptionKind = 'cancel' | 'bypass' | 'pending' | 'group_on_pick_up' | 'group_drop_off' | 'close';

/** The options sheet's buttons, in order, for an order (none from the group button) and the ticked set. */
export function optionButtons(order: Order | null, ticked: readonly unknown[]): { text: string; kind: OptionKind }[] {
  const buttons: { text: string; kind: OptionKind }[] = [];
  if (ticked.length > 0) {
    buttons.push({ text: 'Menjemput Pesanan', kind: 'group_on_pick_up' }, { text: 'Kumpulkan di drop Poin', kind: 'group_drop_off' });
  } else if (order) {
    const status = order.status_delivery ?? '';
    if (status !== 'delivered') buttons.push({ text: 'Batalkan Pesanan', kind: 'cancel' });
    if (order.type === 'BK' && (status === 'pick_up' || status === 'drop_off')) buttons.push({ text: 'Selesaikan', kind: 'bypass' });
    if (order.type === 'BK' && ['pick_up', 'drop_off', 'on_delivery'].includes(status))
      buttons.push({ text: 'Tunda Pesanan', kind: 'pending' });
  }
  buttons.push({ text: 'Tutup', kind: 'close' });
  return buttons;
}

const REASONS = {
  cancel: {
    header: 'Alasan pembatalan',
    message: 'Masukkan alasan pembatalan pesanan',
    placeholder: 'Alasan pembatalan Minimal 16 Karakter',
    tooShort: 'Alasan pembatalan minimal 16 Karakter',
  },
  pending: {
    header: 'Alasan Tertunda (Pending)',
    message: 'Masukkan alasan penundaan pesananan',
    placeholder: 'Alasan penundaan Minimal 16 Karakter',
    tooShort: 'Alasan penundaan pesanan minimal 16 Karakter',
  },
} as const;

const MIN_REASON = 16;

/** The finish form's code, kept once loaded: the form comes without another trip through the task queue. */
const finishSheet = loadOnce(() => import('../finish-order/finish-order.sheet').then((m) => m.FinishOrderSheet));

/** The status moves of the order board: confirmed steps, reasons, finishing, options and group moves. */
@Injectable()
export class StatusWorkflow {
  private readonly board = inject(OrderBoard);
  private readonly drafts = inject(Drafts);
  private readonly overlays = inject(Overlays);
  /** A status move is under way, from its confirmation to its reply: moves go one at a time. */
  private moving = false;

  async changeStatus(order: Order, action: StatusAction = ''): Promise<void> {
    const rule = statusRule(order, action);
    if (!rule || this.moving) return;
    this.moving = true;
    try {
      const yes = await this.overlays.confirm({ header: rule.title, message: rule.text, markup: true, cssClass: 'status-confirm' });
      if (yes) await this.afterConfirm(order, rule.target);
    } finally {
      this.moving = false;
    }
  }

  private afterConfirm(order: Order, target: string): Promise<void> {
    if (target === 'delivered') return this.finishOrder(order);
    if (target === 'pending') return this.pendingOrder(order);
    if (target === 'cancel') return this.cancelOrder(order);
    return this.sendStatus(order, target);
  }

  private async sendStatus(order: Order, target: string): Promise<void> {
    await this.board.keep(
      { kind: 'status', orders: [String(order.idx)], target, fields: {}, label: String(order.invoice ?? '') },
      { done: () => this.board.afterStatusMove() },
    );
  }

  cancelOrder(order: Order): Promise<void> {
    return this.askReason(order, 'cancel');
  }

  pendingOrder(order: Order): Promise<void> {
    return this.askReason(order, 'pending');
  }

  /** The reason as typed stays a draft of the order until its send is known; the dialog stays up till then. */
  private async askReason(order: Order, target: 'cancel' | 'pending'): Promise<void> {
    const kind = 'reason-' + target;
    await this.overlays.askReason({
      ...REASONS[target],
      minLength: MIN_REASON,
      value: stringOr(this.drafts.read<string>(kind, order.idx)),
      typed: (text) => this.drafts.write(kind, order.idx, text),
      submit: async (remark) => {
        const sent = await this.sendReason(order, target, remark);
        if (sent) this.drafts.drop(kind, order.idx);
        return sent;
      },
    });
  }

  /** Whether the reason is sent (applied, or kept on the phone to be sent). */
  private async sendReason(order: Order, target: string, remark: string): Promise<boolean> {
    const outcome = await this.board.keep(
      { kind: 'status', orders: [String(order.idx)], target, fields: { remark }, label: String(order.invoice ?? '') },
      { done: () => this.board.afterOrderLeft(), kept: () => this.board.afterOrderLeft() },
    );
    return outcome === 'kept' || (outcome !== null && isDone(outcome));
  }

  async finishOrder(order: Order): Promise<void> {
    const sheet = this.overlays.open(
      finishSheet,
      { get_data: order },
      {
        label: 'Selesaikan pesanan',
        breakpoints: [0.5, 1],
        // On a short or zoomed-in screen half a sheet would show its header and little else.
        initialBreakpoint: innerHeight < 600 ? 1 : 0.5,
        // The content scrolls inside the half sheet, so " SIMPAN " stays in view.
        expandToScroll: false,
        backdropDismiss: false,
      },
    );
    // A sheet that never came up leaves the board as it was.
    if (await sheet.presented) void sheet.closed.then(() => this.board.afterFinish());
  }

  async moreOption(order?: Order): Promise<void> {
    const choices = optionButtons(order ?? null, this.board.select_ids()).map((b) => ({
      text: b.text,
      // Cancelling an order is the one move that cannot be taken back: it reads as such.
      role: b.kind === 'close' ? ('cancel' as const) : b.kind === 'cancel' ? ('destructive' as const) : undefined,
      handler: () => this.option(b.kind, order),
    }));
    await this.overlays.choose('Pilihan', choices);
  }

  private option(kind: OptionKind, order: Order | undefined): void {
    const ids = this.board.select_ids();
    switch (kind) {
      case 'group_on_pick_up':
        void this.multipleChangeStatus(ids, 'on_pick_up');
        break;
      case 'group_drop_off':
        void this.multipleChangeStatus(ids, 'drop_off');
        break;
      case 'cancel':
      case 'bypass':
      case 'pending':
        if (order) void this.changeStatus(order, kind);
        break;
      default:
        break;
    }
  }

  /** The group move shows nothing; it reloads the board only when the server carried it out. */
  async multipleChangeStatus(ids: readonly (string | number)[], target: string): Promise<void> {
    await this.board.keep(
      { kind: 'group', orders: this.board.idxOf(ids), target, fields: { ids: [...ids] }, label: `${ids.length} pesanan` },
      { notice: 'never', done: () => this.board.goFilter() },
    );
  }
}

function isSet(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

/** Addresses are text: keep them from being read as markup in the dialog. */
function escapeText(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

function stringOr(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
