import { Injectable, inject } from '@angular/core';
import { type ApiReply, isDone, noReply } from '../api/api.service';
import { FunService, type ToastPosition } from '../ui/fun.service';
import { type BusyState, holdBusy, isBusy } from './busy';
import { Outbox, type OutboxRequest } from './outbox';

/** Told when a change is kept on the phone for want of a reply. */
export const KEPT_NOTICE = 'Belum ada sinyal. Perubahan disimpan di ponsel dan dikirim otomatis saat sinyal kembali.';

/** When the reply's `MSG` is shown: after every reply, only after a refusal, or never. */
export type NoticeWhen = 'always' | 'refused' | 'never';

export interface ChangeOptions<D> {
  /** The screen's busy flag: on while the request runs, off on every way out. */
  busy?: BusyState;
  /** Do not send while the busy flag is already on (one tap, one request). */
  exclusive?: boolean;
  notice?: NoticeWhen;
  /** Where the notice is shown; "bottom" unless told. */
  position?: ToastPosition;
  /** Runs on a reply with `CODE` 1, before the busy flag ends. */
  done?: (reply: ApiReply<D>) => void;
  /** Runs when no reply came back (no network, the time limit, a lost reply): the server may have applied it. */
  noReply?: () => void;
  /** Kept changes only: runs when no reply came and the change waits on the phone. */
  kept?: () => void;
  /** Kept changes only: what the courier is told then; `KEPT_NOTICE` unless told. */
  keptNotice?: string;
}

/** A changing request's end: the reply, kept on the phone for later, or nothing (already told). */
export type ChangeOutcome<D> = ApiReply<D> | 'kept' | null;

/**
 * The one way a screen sends a changing request: busy flag, the server's `MSG` as a notice
 * coloured by `CODE`, the follow-up only on `CODE` 1. Transport failures were already reported
 * by the API client; they end here as null, never as a throw.
 */
@Injectable({ providedIn: 'root' })
export class ChangeRequest {
  private readonly fun = inject(FunService);
  private readonly outbox = inject(Outbox);

  async run<D>(send: () => Promise<ApiReply<D>>, options: ChangeOptions<D> = {}): Promise<ApiReply<D> | null> {
    if (options.exclusive && isBusy(options.busy)) return null;
    const release = holdBusy(options.busy);
    try {
      return this.replied(await send(), options);
    } catch (error) {
      if (noReply(error)) options.noReply?.();
      return null;
    } finally {
      release();
    }
  }

  /**
   * The same for a change the outbox keeps when no reply comes back (a status, group or finish
   * move): with a reply all goes as `run`; without one it waits on the phone, and the courier is told.
   */
  async keep<D>(request: OutboxRequest, options: ChangeOptions<D> = {}): Promise<ChangeOutcome<D>> {
    if (options.exclusive && isBusy(options.busy)) return null;
    const release = holdBusy(options.busy);
    try {
      const outcome = await this.outbox.submit(request);
      if (outcome === null) return null;
      if (outcome === 'kept') {
        options.kept?.();
        void this.fun.presentToast(options.keptNotice ?? KEPT_NOTICE, 'OK', 'top', 'warning');
        return 'kept';
      }
      return this.replied(outcome.reply as ApiReply<D>, options);
    } finally {
      release();
    }
  }

  private replied<D>(reply: ApiReply<D>, options: ChangeOptions<D>): ApiReply<D> {
    const { notice = 'always', position = 'bottom' } = options;
    const ok = isDone(reply);
    if (ok) options.done?.(reply);
    if (notice === 'always' || (notice === 'refused' && !ok)) {
      void this.fun.presentToast(reply.MSG, 'OK', position, reply.CODE);
    }
    return reply;
  }
}
