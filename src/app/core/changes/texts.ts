import { formatPattern } from '../ui/dates';
import type { OutboxEntry, OutboxState } from './entries';

/** What a change moves an order to, as the courier reads it in the list. */
const MOVE_TEXTS: Record<string, string> = {
  on_pick_up: 'Menjemput',
  pick_up: 'Sampai di penjemputan',
  drop_off: 'Kumpulkan di drop poin',
  on_delivery: 'Mengantar',
  delivered: 'Selesai',
  cancel: 'Batalkan',
  pending: 'Tunda',
};

/** Where a kept change stands: the list's words, and the card's mark while it is to go. */
export const STATE_TEXTS: Record<OutboxState, string> = {
  waiting: 'Menunggu sinyal',
  sending: 'Mengirim…',
  doubt: 'Menunggu kepastian dari server',
  refused: 'Ditolak',
  differs: 'Tidak sesuai isian',
};

/** The leave confirmation while changes are still to go. */
export const UNSENT_TITLE = 'Perubahan belum terkirim';
export const unsentText = (count: number) =>
  `${count} perubahan belum terkirim. Perubahan tetap disimpan di ponsel dan dikirim saat aplikasi dibuka lagi.`;

/** The count's accessible name: what needs reading, what is on its way, what waits. */
export function outboxLabel(attention: number, sending: number, waiting: number): string {
  const parts = [
    attention > 0 ? `${attention} perubahan perlu perhatian` : '',
    sending > 0 ? `${sending} perubahan sedang dikirim` : '',
    waiting > 0 ? `${waiting} perubahan menunggu sinyal` : '',
  ];
  return parts.filter(Boolean).join(', ');
}

/** One line of the list: the order, the move, the time of the tap and where it stands. */
export function entryText(e: Pick<OutboxEntry, 'label' | 'target' | 'tappedAt' | 'state' | 'msg'>): string {
  const state = (e.state === 'refused' || e.state === 'differs') && e.msg ? `${STATE_TEXTS[e.state]}: ${e.msg}` : STATE_TEXTS[e.state];
  return `${e.label} · ${MOVE_TEXTS[e.target] ?? e.target} (${formatPattern(e.tappedAt, 'HH:mm')}) · ${state}`;
}
