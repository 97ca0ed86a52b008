import { Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ApiService, firstRecord } from '../../core/api/api.service';
import { OrdersApi } from '../../core/api/orders.api';
import type { Order } from '../../core/api/order-record';
import { CommasPipe } from '../../core/ui/format.pipes';
import { hasId, isAmountSet, picture } from '../order';
import { OrderGoods } from '../goods/order-goods';
import { OrderParties } from '../parties/order-parties';
import { OrderStatus } from '../status/order-status';
import { SectionTitle } from '../section-title';
import { PaymentDetails } from '../payment-details/payment-details';
import { feePercent } from '../fee';
import type { SheetHandle } from '../../core/ui/overlays';
import { LoadingBar } from '../../core/ui/loading-bar';
import { SheetToolbar } from '../../core/ui/sheet-toolbar';
import { PartToggle } from '../part-toggle';

/** What a caller hands over: an order of a list, or a financial entry with its order's key in `idx`. */
export interface InvoiceInput {
  idx?: string;
  total_income?: number | string;
  ongkir?: number | string;
  cost_label?: string;
  total_app_fee?: number | string;
  [field: string]: unknown;
}

/** One order as an invoice, loaded afresh by its key; with a financial entry, what the courier earned. */
@Component({
  selector: 'app-invoice',
  imports: [
    SheetToolbar,
    PartToggle,
    IonHeader,
    IonIcon,
    LoadingBar,
    IonContent,
    PaymentDetails,
    OrderStatus,
    SectionTitle,
    OrderParties,
    OrderGoods,
    CommasPipe,
  ],
  templateUrl: './invoice.sheet.html',
  styleUrl: './invoice.sheet.scss',
  host: { class: 'ion-page' },
})
export class InvoiceSheet implements OnInit {
  private readonly orders = inject(OrdersApi);
  private readonly api = inject(ApiService);

  readonly get_data = input<InvoiceInput | null | undefined>({ idx: '' });
  /** This sheet's own handle: closing goes through it, never to whichever sheet is on top. */
  readonly sheet = input<SheetHandle | null>(null);

  protected readonly entry = computed(() => this.get_data() ?? { idx: '' });
  // A financial entry's income picks the income layout: set as a fee line is (non-zero number, non-empty text).
  protected readonly incomeLayout = computed(() => isAmountSet(this.entry().total_income));
  protected readonly d = signal<Order>({});
  /** On from the start, so that the not-found text waits for the first reply. */
  protected readonly progressBar = signal(true);
  protected readonly moreAddress = signal(false);
  protected readonly morePayment = signal(true);
  protected readonly found = computed(() => hasId(this.d()));
  protected readonly servicePicture = computed(() => picture(this.d().service_image_url, this.d().service_image));
  protected readonly percent = computed(() => feePercent(this.entry().total_app_fee, this.entry().ongkir));
  /** The proof photo the finish carried, shown from the bytes fetched with the session. */
  protected readonly proof = signal<string | null>(null);
  private filter: { id: string } = { id: '' };

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      const shown = this.proof();
      if (shown) URL.revokeObjectURL(shown);
    });
  }

  ngOnInit(): void {
    this.filter = { id: String(this.entry().idx ?? '') };
    if (this.incomeLayout()) {
      this.moreAddress.set(false);
      this.morePayment.set(false);
    }
    void this.getOrder();
  }

  async getOrder(): Promise<void> {
    this.progressBar.set(true);
    try {
      const first = firstRecord<Order>((await this.orders.single(this.filter)).DATA);
      if (first) {
        this.d.set(first);
        void this.showProof(first);
      }
    } catch {
      // the API client has told the user; the not-found text shows
    } finally {
      this.progressBar.set(false);
    }
  }

  private async showProof(order: Order): Promise<void> {
    const address = picture(order['proof_image_url'], order['proof_image']);
    if (!address || this.proof()) return;
    const photo = await this.api.picture(address);
    if (photo) this.proof.set(URL.createObjectURL(photo));
  }

  async closeModal(): Promise<void> {
    await this.sheet()?.close();
  }
}
