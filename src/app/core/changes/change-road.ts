import { Injectable, inject } from '@angular/core';
import type { ApiReply } from '../api/api.service';
import { holdBusy, isBusy } from '../data/busy';
import { type ChangeOptions, ChangeRequest } from '../data/change-request';
import { FunService } from '../ui/fun.service';
import { type Change, kindOf } from './kinds';
import { Outbox } from './outbox';

/** How a screen's change goes: as any changing request, and `kept` runs when it waits on the phone. */
export interface RoadOptions<D> extends Omit<ChangeOptions<D>, 'noReply'> {
  kept?: () => void;
}

/** A change's end: the reply, kept on the phone for later, or nothing (already told). */
export type ChangeOutcome<D> = ApiReply<D> | 'kept' | null;

/**
 * The one entry point of the change road (status, group and finish moves). With a reply all goes as
 * any changing request (the busy flag, the server's `MSG`, the follow-up on `CODE` 1); without one
 * the change waits on the phone and the courier is told in its kind's words. Apart from
 * `ChangeRequest`, so that screens without such moves (the sign-in) load no outbox.
 */
@Injectable({ providedIn: 'root' })
export class ChangeRoad {
  private readonly changes = inject(ChangeRequest);
  private readonly outbox = inject(Outbox);
  private readonly fun = inject(FunService);

  async send<D>(change: Change, options: RoadOptions<D> = {}): Promise<ChangeOutcome<D>> {
    if (options.exclusive && isBusy(options.busy)) return null;
    const release = holdBusy(options.busy);
    try {
      const outcome = await this.outbox.submit(change);
      if (outcome === null) return null;
      if (outcome === 'kept') {
        options.kept?.();
        void this.fun.presentToast(kindOf(change).keptNotice, 'OK', 'top', 'warning');
        return 'kept';
      }
      return this.changes.tell(outcome.reply as ApiReply<D>, options);
    } finally {
      release();
    }
  }
}
