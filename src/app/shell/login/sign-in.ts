import { Injectable, type WritableSignal, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { PartnersApi } from '../../core/api/partners.api';
import { ChangeRequest } from '../../core/data/change-request';
import { DeviceService } from '../../core/device/device.service';
import { SessionStore } from '../../core/session/session-store';
import { Overlays, type SheetHandle } from '../../core/ui/overlays';
import { HomeAhead } from '../../startup';
import { PushTopics } from '../push-topics';
import { CodeSheet } from './code-sheet';
import { directToHomePage, homePageOf } from './home-page';

/**
 * The sign-in's two requests: the code to the WhatsApp number, then the code back. Its code comes
 * after the sign-in's first screen (it loads while the courier types the number), so that the
 * screen a new courier waits for carries none of the API client, the notices or the sheet.
 */
@Injectable({ providedIn: 'root' })
export class SignIn {
  private readonly partners = inject(PartnersApi);
  private readonly changes = inject(ChangeRequest);
  private readonly session = inject(SessionStore);
  private readonly device = inject(DeviceService);
  private readonly topics = inject(PushTopics);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);
  private readonly homeAhead = inject(HomeAhead);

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

  /** Sends the code typed; signed in, the courier goes home and the sheet closes a moment later. */
  async sendCode(
    fields: { push_token: string; code: string; phone: string },
    busy: WritableSignal<boolean>,
    sheet: SheetHandle | null,
  ): Promise<void> {
    await this.changes.run(() => this.partners.setOtp(fields), {
      busy,
      exclusive: true,
      notice: 'refused',
      position: 'top',
      done: (reply) => {
        this.session.setAuthenticatedUser(reply.DATA);
        this.session.setHomePage(homePageOf(reply.DATA));
        void this.topics.signedIn(this.device.platform());
        directToHomePage(this.session, this.nav);
        setTimeout(() => void sheet?.close(), 500);
      },
    });
  }
}
