import { Injectable, inject } from '@angular/core';
import type { ApiReply } from '../api/api.service';
import { FunService } from '../ui/fun.service';
import { holdBusy, isBusy } from './busy';
import { type ChangeOptions, type ChangeOutcome, ChangeRequest } from './change-request';
import { Outbox, type OutboxRequest } from './outbox';

/** Told when a change is kept on the phone for want of a reply. */
const KEPT_NOTICE = 'Belum ada sinyal. Perubahan disimpan di ponsel dan dikirim otomatis saat sinyal kembali.';

/**
 * A changing request the outbox keeps when no reply comes back (a status, group or finish move):
 * with a reply all goes as `ChangeRequest.run`; without one it waits on the phone, and the courier
 * is told. Apart from `ChangeRequest`, so that screens without such moves (the sign-in) load no outbox.
 */
@Injectable({ providedIn: 'root' })
export class KeptChange {
  private readonly changes = inject(ChangeRequest);
  private readonly outbox = inject(Outbox);
  private readonly fun = inject(FunService);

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
      return this.changes.tell(outcome.reply as ApiReply<D>, options);
    } finally {
      release();
    }
  }
}
