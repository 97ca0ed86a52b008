import { Injectable, inject } from '@angular/core';
import type { Partner } from '../session/partner';
import { firstRecord } from './api.service';
import { PartnersApi } from './partners.api';

/** The one partner reload: the record as the server has it now, or null (failure or no row). */
@Injectable({ providedIn: 'root' })
export class PartnerReload {
  private readonly partners = inject(PartnersApi);

  async load(filter: object = {}): Promise<Partner | null> {
    try {
      return firstRecord<Partner>((await this.partners.current(filter)).DATA);
    } catch {
      return null; // the API client has told the user
    }
  }
}
