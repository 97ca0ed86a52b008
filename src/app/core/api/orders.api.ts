import { Injectable, inject } from '@angular/core';
import { ApiService, type SendOptions } from './api.service';
import type { Order } from './order-record';
import type { PageParam, Paging } from './paging';

export interface QueueFilter {
  search: string;
  status: string[];
  orderby: 'oUPDATE DESC' | 'oDATE ASC' | string;
}

/** A kept finish's photo, stored apart from the entry (`core/changes/photos.ts`). */
export interface KeptPhoto {
  kept: true;
}

/** The fields of the finish-order request, in the order they are sent. */
export interface FinishFields {
  name: string;
  total_payment: string;
  id: string | undefined;
  payment_type: string;
  payment_remark: string;
  /** A proof photo, when one was taken: its bytes, sent last as `file[]`; on the phone, a kept finish's photo by its entry. */
  photo?: Blob | KeptPhoto | null;
}

/** Reads and moves of orders (`get_orders`, `set_order`). */
@Injectable({ providedIn: 'root' })
export class OrdersApi {
  private readonly api = inject(ApiService);

  /** One page of orders matching the filter. */
  list<F extends object>(paging: Paging, filter: F) {
    return this.api.read<Order[], PageParam>({ PAGE: 'get_orders', REQ: 'all-data', ...paging, FILTER: filter });
  }

  /** One order; the board's request carries its own extra envelope fields. */
  single(filter: object, extra: Record<string, unknown> = {}) {
    return this.api.read<Order[]>({ PAGE: 'get_orders', REQ: 'single-data', FILTER: filter, ...extra });
  }

  updateStatus(id: string | undefined, set_status: string, remark?: string, options: SendOptions = {}) {
    const body: Record<string, unknown> = { API_VERSION: 'v3', PAGE: 'set_order', REQ: 'update-status', id, set_status };
    if (remark !== undefined) body['remark'] = remark;
    return this.api.change(body, true, options);
  }

  updateMany(ids: readonly (string | number)[], set_status: string, options: SendOptions = {}) {
    return this.api.change({ PAGE: 'set_order', REQ: 'multiple-update-status', ids: [...ids], set_status }, true, options);
  }

  /** Take an offered order. */
  takeNewOrder(id: string | undefined) {
    return this.api.change({ PAGE: 'set_order', REQ: 'take-new-order', id });
  }

  finish(fields: FinishFields, options: SendOptions = {}) {
    const { photo, ...rest } = fields;
    const body: Record<string, unknown> = { PAGE: 'set_order', REQ: 'finish-order', ...rest };
    // Only bytes go: a kept photo is read back into them before its finish is sent.
    if (typeof Blob !== 'undefined' && photo instanceof Blob) body['file[]'] = photo;
    return this.api.change(body, true, options);
  }
}
