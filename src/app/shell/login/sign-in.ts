import { Injectable, type WritableSignal, inject } from '@angular/core';
import { PartnersApi } from '../../core/api/partners.api';
import { ChangeRequest } from '../../core/data/change-request';
import { Overlays } from '../../core/ui/overlays';
import { HOME_AHEAD } from '../../core/ui/home-ahead';
import { CodeSheet } from './code-sheet';

/**
 * The sign-in's first request: the code to the WhatsApp number (the code sheet sends it back, `CodeSend`). Its code comes
 * after the sign-in's first screen (it loads while the courier types the number), so that the
 * screen a new courier waits for carries none of the API client, the notices or the sheet.
 */
@Injectable({ providedIn: 'root' })
export class SignIn {
  private readonly partners = inject(PartnersApi);
  private readonly changes = inject(ChangeRequest);
  private readonly overlays = inject(Overlays);
  private readonly homeAhead = inject(HOME_AHEAD);

  /** Asks for a code to `phone`; the code sheet opens when it went, and when no reply came (it may have gone all the same). */
  async askCode(phone: string, busy: WritableSignal<boolean>): Promise<void> {
    await this.changes.run(() => this.partners.createOtp(phone), {
      busy,
      exclusive: true,
      position: 'top',
      done: () => void this.openFormOTP(phone),
      noReply: () => void this.openFormOTP(phone),
    });
  }

  async openFormOTP(phone: string): Promise<void> {
    const sheet = this.overlays.open(
      CodeSheet,
      { phone },
      {
        label: 'Kode OTP',
        backdropDismiss: false,
        keyboardClose: false,
        // Only the close button closes it: no swipe, no tap outside.
        canDismiss: async (_data?: unknown, role?: string) => role !== 'gesture' && role !== 'backdrop',
      },
    );
    if (!(await sheet.presented)) return;
    // Once the sheet is up, so that fetching and running the board's code does not stutter its rise.
    this.homeAhead.start();
  }
}
