import { Injectable, inject } from '@angular/core';
import { ApiService } from './api.service';
import type { Partner } from '../session/partner';

/** The service switch reply's dialog. */
interface ServiceDialog {
  header?: string;
  body?: string;
}

/** Sign-in, sign-out, the partner record and the service switch (`login_partners`, `get_partners`, `set_partner`). */
@Injectable({ providedIn: 'root' })
export class PartnersApi {
  private readonly api = inject(ApiService);

  /** Sends a one-time code to the number's WhatsApp; no session yet, so no login check. */
  createOtp(username: string) {
    return this.api.change({ PAGE: 'login_partners', REQ: 'create-wa-otp', username }, false);
  }

  /** Trades the code for the partner record. */
  setOtp(fields: { push_token: string; code: string; phone: string }) {
    return this.api.change<Partner>({ PAGE: 'login_partners', REQ: 'set-otp', ...fields }, false);
  }

  logout() {
    return this.api.change({ PAGE: 'login_partners', REQ: 'set-logout' });
  }

  /** The signed-in partner as the server has it now. */
  current(filter: object = {}) {
    return this.api.read<Partner[]>({ PAGE: 'get_partners', REQ: 'single-data', FILTER: filter });
  }

  /** `before` is the switch's state before the courier's tap. */
  setService(before: boolean) {
    return this.api.change<ServiceDialog>({ PAGE: 'set_partner', REQ: 'set-service', current_status: String(before) });
  }
}
