import { Component, OnInit, computed, effect, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ChangeRoad } from '../../core/changes/change-road';
import { Drafts } from '../../core/data/drafts';
import { FunService, addCommas } from '../../core/ui/fun.service';
import type { Order } from '../../core/api/order-record';
import { amount } from '../../orders/order';
import { PaymentDetails } from '../../orders/payment-details/payment-details';
import { Overlays, type SheetHandle } from '../../core/ui/overlays';
import { SheetToolbar } from '../../core/ui/sheet-toolbar';
import { PinIfRoom } from '../../core/ui/pin-if-room';
import { Build } from '../../core/ui/build';
import { BUILD_SETTINGS } from '../../core/session/build-settings';
import { ProofPhoto } from './proof-photo';

export interface PaymentType {
  value: 'cash' | 'transfer_internal' | 'transfer_external';
  label: string;
  note: string;
}

const CASH: PaymentType = { value: 'cash', label: 'Tunai', note: '' };

export const PAYMENT_TYPES: readonly PaymentType[] = [
  CASH,
  { value: 'transfer_internal', label: 'Transfer Kantor', note: 'Pembayaran Transfer Rekening Kantor' },
  { value: 'transfer_external', label: 'Transfer Olshop', note: 'Pembayaran Transfer Ke Olshop/Pengirim paket' },
];

/** Payment types offered for a service: transfers only for "basic" and "regular". */
export function paymentTypesFor(serviceId: unknown): PaymentType[] {
  return serviceId === 'basic' || serviceId === 'regular' ? [...PAYMENT_TYPES] : [CASH];
}

/** The amount field as typed: digits only, grouped in threes with ".". */
export function currencyMaskText(text: string): string {
  return addCommas(text.replace(/[^0-9]/g, ''));
}

/** The number the amount text names; 0 without digits. */
export function paidOf(text: string): number {
  const digits = text.replace(/[^0-9]/g, '');
  return digits ? Number(digits) : 0;
}

export type SaveDecision = 'send' | 'ask-partial' | 'refuse';

/** The kit skips its scroll help for the next focus of an input marked so. */
const SKIP_SCROLL_ASSIST = 'data-ionic-skip-scroll-assist';

/** The finish form as typed, kept per order until it is sent. */
export interface FinishDraft {
  name: string;
  total_payment: string;
  payment_type: string;
  payment_remark: string;
}

/** Told when a finish waits on the phone for want of a reply. */

/** Whether a payment may be sent: in full, as a partial transfer to the sender (asked first), or not at all. */
export function saveDecision(paid: number, order: Order, paymentType: string): SaveDecision {
  const total = amount(order.total);
  const cod = amount(order.cod);
  if (paid >= total) return 'send';
  if (paymentType === 'transfer_external' && cod !== 0 && paid >= cod) return 'ask-partial';
  return 'refuse';
}

/** Closing a delivery: payment type, amount paid (checked against the bill), receiver and note. */
@Component({
  selector: 'app-finish-order',
  imports: [
    SheetToolbar,
    IonHeader,
    IonButton,
    IonIcon,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
    IonFooter,
    PaymentDetails,
    PinIfRoom,
    Build,
    ProofPhoto,
  ],
  templateUrl: './finish-order.sheet.html',
  styleUrl: './finish-order.sheet.scss',
  host: { class: 'ion-page' },
})
export class FinishOrderSheet implements OnInit {
  private readonly road = inject(ChangeRoad);
  private readonly drafts = inject(Drafts);
  private readonly fun = inject(FunService);
  private readonly overlays = inject(Overlays);

  readonly get_data = input<Order>({});
  /** This sheet's own handle: closing goes through it, never to whichever sheet is on top. */
  readonly sheet = input<SheetHandle<boolean> | null>(null);

  protected readonly name = signal('');
  protected readonly total_payment = signal('');
  protected readonly payment_type = signal<string>('cash');
  protected readonly payment_remark = signal('');
  protected readonly payment_types = signal<PaymentType[]>([CASH]);
  protected readonly morePayment = signal(false);
  protected readonly photo = signal<Blob | null>(null);
  /** The proof-photo block: shown only in a build that switches it on. */
  protected readonly showProof = inject(BUILD_SETTINGS).PROOF_PHOTO;
  /** A send is waiting for its reply: " SIMPAN " sends once. */
  protected readonly sending = signal(false);
  protected readonly order = computed(() => this.get_data() ?? {});
  /** The change to give back as the amount is typed; nothing until the payment exceeds the total. */
  protected readonly change = computed(() => {
    const over = paidOf(this.total_payment()) - amount(this.order().total);
    return over > 0 ? addCommas(over) : null;
  });

  /** Once the form is filled in, every change is kept as a draft of this order. */
  private restored = false;

  constructor() {
    effect(() => {
      const draft: FinishDraft = {
        name: this.name(),
        total_payment: this.total_payment(),
        payment_type: this.payment_type(),
        payment_remark: this.payment_remark(),
      };
      if (this.restored) this.drafts.write('finish', this.order().idx, draft);
    });
  }

  ngOnInit(): void {
    const order = this.order();
    this.name.set(String(order.destination_name ?? ''));
    this.payment_types.set(paymentTypesFor(order.service_id));
    this.changePaymentType('cash');
    const draft = this.drafts.read<FinishDraft>('finish', order.idx);
    if (draft && typeof draft === 'object') {
      if (typeof draft.name === 'string') this.name.set(draft.name);
      if (typeof draft.total_payment === 'string') this.total_payment.set(currencyMaskText(draft.total_payment));
      if (this.payment_types().some((t) => t.value === draft.payment_type)) this.payment_type.set(draft.payment_type);
      if (typeof draft.payment_remark === 'string') this.payment_remark.set(draft.payment_remark);
    }
    this.restored = true;
  }

  changePaymentType(value: string): void {
    this.payment_type.set(value);
    this.payment_remark.set(PAYMENT_TYPES.find((t) => t.value === value)?.note ?? '');
  }

  currencyMask(event: Event): void {
    const field = event.target as HTMLIonInputElement | null;
    const masked = currencyMaskText(String(field?.value ?? ''));
    this.total_payment.set(masked);
    if (field) field.value = masked;
  }

  async finishOrder(): Promise<void> {
    if (this.sending()) return;
    const order = this.order();
    const paid = paidOf(this.total_payment());
    const total = amount(order.total);
    if (paid > total) {
      const change = addCommas(paid - total);
      setTimeout(
        // Stacked: the label and the amount above, its button under them.
        () => void this.fun.presentToast(`Kembali :<br><br><b>${change}</b>`, 'TUTUP', 'middle', 'warning', 'change-notice', 'stacked'),
        1500,
      );
    }
    const decision = saveDecision(paid, order, this.payment_type());
    if (decision === 'send') {
      await this.save();
    } else if (decision === 'ask-partial') {
      const cash = await this.overlays.confirm({
        subHeader: 'Pembayaran kurang dari total tagihan!',
        message: 'Apakah Tagihan Ongkos Kirimnya pembayaran Tunai ?',
        within: this.sheet() ?? undefined,
      });
      if (cash) await this.save();
    } else {
      void this.fun.presentToast('Pembayaran kurang dari Total tagihan!', 'OK', 'top', 'danger');
    }
  }

  async save(): Promise<void> {
    const fields = {
      name: this.name(),
      total_payment: this.total_payment(),
      id: this.order().idx,
      payment_type: this.payment_type(),
      payment_remark: this.payment_remark(),
      photo: this.photo(),
    };
    const idx = String(this.order().idx ?? '');
    // Everything typed stays when the server refuses; with no reply the phone keeps the finish and sends it later.
    const outcome = await this.road.send(
      { kind: 'finish', orders: [idx], target: 'delivered', fields, label: String(this.order().invoice ?? '') },
      {
        busy: this.sending,
        exclusive: true,
        position: 'middle',
        done: () => void this.closeModal(true),
        kept: () => void this.closeModal(true),
      },
    );
    if (outcome === 'kept' || (outcome !== null && Number(outcome.CODE) === 1)) this.drafts.drop('finish', idx);
  }

  /** A field in use takes the whole screen: with the keyboard up, a half sheet would hide the total or " SIMPAN ". */
  protected rise(event?: Event): void {
    const field = event?.target instanceof HTMLElement ? event.target : null;
    const pinned = field?.closest('.pay-block');
    // The pinned amount needs no scrolling: the kit's scroll help, which runs on the focus that
    // follows, would scroll the content under it and push the pinned block out of view.
    if (pinned && getComputedStyle(pinned).position === 'sticky') field?.querySelector('input')?.setAttribute(SKIP_SCROLL_ASSIST, 'true');
    void this.sheet()?.setBreakpoint(1);
  }

  async closeModal(result?: boolean): Promise<void> {
    await this.sheet()?.close(result);
  }
}
