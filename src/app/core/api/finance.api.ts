import { Injectable, inject } from '@angular/core';
import { ApiService } from './api.service';
import type { PageParam, Paging } from './paging';

/** Income, deposits and balances (`get_orders` financial rows, `get_financial_partners`). */
@Injectable({ providedIn: 'root' })
export class FinanceApi {
  private readonly api = inject(ApiService);

  /** Financial entries of orders; the envelope keeps the order the server is used to. */
  entries<T, H = Record<string, unknown>>(paging: Paging, filter: object) {
    return this.api.read<T[], PageParam, H>({ PAGE: 'get_orders', ...paging, REQ: 'all-data-financial', FILTER: filter });
  }

  /** One day's orders of a kind in a single page of up to 500 rows, with the day's counts and sums. */
  report<T, H = Record<string, unknown>>(filter: object) {
    return this.api.read<T[], Record<string, unknown>, H>({ PAGE: 'get_orders', PERPAGE: 500, REQ: 'all-data', FILTER: filter });
  }

  balances<T, H = Record<string, unknown>>(paging: Paging) {
    return this.api.read<T[], PageParam, H>({ PAGE: 'get_financial_partners', REQ: 'all-data', ...paging, FILTER: {} });
  }
}
