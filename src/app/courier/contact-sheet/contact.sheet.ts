import { Component, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DeviceService } from '../../core/device/device.service';
import { FunService } from '../../core/ui/fun.service';
import type { SheetHandle } from '../../core/ui/overlays';
import { SheetToolbar } from '../../core/ui/sheet-toolbar';

/**
 * Each field may be absent, and `enable` may come as a boolean, a number or text; `contact`
 * settles all of that.
 */
export interface ContactRecord {
  title?: string;
  name?: string;
  phone?: string;
  email?: string;
  enable?: boolean | number | string;
}

/** WhatsApp's bold "p" and a new line, as the first message. */
export const WA_GREETING = '*p*\r\n';

/** Reach one party of an order by WhatsApp, call, SMS or e-mail. */
@Component({
  selector: 'app-contact-sheet',
  imports: [SheetToolbar, IonHeader, IonIcon, IonContent],
  templateUrl: './contact.sheet.html',
  styleUrl: './contact.sheet.scss',
  host: { class: 'ion-page' },
})
export class ContactSheet {
  private readonly fun = inject(FunService);
  private readonly device = inject(DeviceService);

  readonly d = input<ContactRecord | null | undefined>(undefined);
  /** This sheet's own handle: closing goes through it, never to whichever sheet is on top. */
  readonly sheet = input<SheetHandle | null>(null);

  /**
   * With no record the title is the loading text and `enable` is false, so all cards are off. Only
   * true, 1, '1' and 'true' switch contact on: 'yes' or 2 leaves it off. Null and absent texts
   * become ''.
   */
  protected readonly contact = computed(() => {
    const d = this.d();
    return {
      title: d ? String(d.title ?? '') : 'memuat data...',
      name: String(d?.name ?? ''),
      phone: String(d?.phone ?? ''),
      email: String(d?.email ?? ''),
      enable: d?.enable === true || d?.enable === 1 || d?.enable === '1' || d?.enable === 'true',
    };
  });
  /**
   * An empty number turns off the three phone cards even when contact is enabled; the e-mail card
   * depends on its own address.
   */
  protected readonly phoneOff = computed(() => !this.contact().enable || this.contact().phone === '');
  protected readonly emailOff = computed(() => !this.contact().enable || this.contact().email === '');
  /** The four cards, two rows of two: colour, icon, what the card does, the number or address, the action. */
  protected readonly cards = computed(() => {
    const { phone, email } = this.contact();
    const phoneOff = this.phoneOff();
    return [
      {
        id: 'contact-wa',
        colour: 'success',
        icon: 'logo-whatsapp',
        text: phone,
        verb: 'WhatsApp',
        off: phoneOff,
        act: () => this.wa(),
      },
      {
        id: 'contact-call',
        colour: 'danger',
        icon: 'call-outline',
        text: phone,
        verb: 'Telepon',
        off: phoneOff,
        act: () => this.call(),
      },
      {
        id: 'contact-sms',
        colour: 'warning',
        icon: 'chatbubbles-outline',
        text: phone,
        verb: 'SMS',
        off: phoneOff,
        act: () => this.sms(),
      },
      {
        id: 'contact-email',
        colour: 'secondary',
        icon: 'mail-outline',
        text: email,
        verb: 'Email',
        off: this.emailOff(),
        act: () => this.email(),
      },
    ];
  });

  /**
   * Checks the off state itself, so a call that does not come from a card does nothing either when
   * the phone is off.
   */
  wa(): void {
    if (!this.phoneOff()) this.fun.wa(this.contact().phone, WA_GREETING);
  }

  call(): void {
    if (!this.phoneOff()) this.fun.call(this.contact().phone);
  }

  sms(): void {
    if (!this.phoneOff()) this.fun.sms(this.contact().phone);
  }

  /** Opens a message to the party's address in the phone's mail app. */
  email(): void {
    const address = this.contact().email;
    if (this.emailOff() || !this.fun.validateEmail(address)) return;
    void this.device.openExternal('mailto:' + encodeURIComponent(address).replace('%40', '@'));
  }

  async closeModal(): Promise<void> {
    // Without a handle this does nothing.
    await this.sheet()?.close();
  }
}
