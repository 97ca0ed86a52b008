import { Injectable, inject } from '@angular/core';
import { type ApiReply, isDone, noReply } from '../api/api.service';
import { FunService, type ToastPosition } from '../ui/fun.service';
import { type BusyState, holdBusy, isBusy } from './busy';

/** When the reply's `MSG` is shown: after every reply, only after a refusal, or never. */
type NoticeWhen = 'always' | 'refused' | 'never';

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
}

/**
 * The one way a screen sends a changing request: busy flag, the server's `MSG` as a notice
 * coloured by `CODE`, the follow-up only on `CODE` 1. Transport failures were already reported
 * by the API client; they end here as null, never as a throw.
 */
@Injectable({ providedIn: 'root' })
export class ChangeRequest {
  private readonly fun = inject(FunService);

  async run<D>(send: () => Promise<ApiReply<D>>, options: ChangeOptions<D> = {}): Promise<ApiReply<D> | null> {
    if (options.exclusive && isBusy(options.busy)) return null;
    const release = holdBusy(options.busy);
    try {
      return this.tell(await send(), options);
    } catch (error) {
      if (noReply(error)) options.noReply?.();
      return null;
    } finally {
      release();
    }
  }

  /** A reply as every change ends: the follow-up on `CODE` 1, the notice as asked. */
  tell<D>(reply: ApiReply<D>, options: ChangeOptions<D>): ApiReply<D> {
    const { notice = 'always', position = 'bottom' } = options;
    const ok = isDone(reply);
    if (ok) options.done?.(reply);
    if (notice === 'always' || (notice === 'refused' && !ok)) {
      void this.fun.presentToast(reply.MSG, 'OK', position, reply.CODE);
    }
    return reply;
  }
}
