import { Injectable, type WritableSignal, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { PartnersApi } from '../../core/api/partners.api';
import { ChangeRequest } from '../../core/data/change-request';
import { DeviceService } from '../../core/device/device.service';
import { SessionStore } from '../../core/session/session-store';
import type { SheetHandle } from '../../core/ui/overlays';
import { PushTopics } from '../push-topics';
import { directToHomePage, homePageOf } from './home-page';

/** The sign-in's second request, from the code sheet: the code back, and the courier signed in. */
@Injectable({ providedIn: 'root' })
export class CodeSend {
  private readonly partners = inject(PartnersApi);
  private readonly changes = inject(ChangeRequest);
  private readonly session = inject(SessionStore);
  private readonly device = inject(DeviceService);
  private readonly topics = inject(PushTopics);
  private readonly nav = inject(NavController);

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
