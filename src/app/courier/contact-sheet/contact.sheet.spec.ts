/*
 * Renders the contact sheet for a given record and checks the title, the cards' on and off states,
 * their words and the links they open. Only the device and modal services are faked, so a tap's
 * link is built by the real `FunService` and ends up in `opened`. Each `create` starts a new test
 * module and replaces both `opened` and `shown`, so `card` looks into the sheet created last.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { DeviceService } from '../../core/device/device.service';
import { registerAppIcons } from '../../core/ui/icons';

import { ContactSheet, type ContactRecord } from './contact.sheet';

describe('ContactSheet', () => {
  let opened: string[];
  beforeAll(() => registerAppIcons());

  function create(d: ContactRecord | undefined) {
    opened = [];
    // One test creates two sheets, and a test module cannot be configured again once a component
    // has been created from it.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: DeviceService, useValue: { openExternal: async (url: string) => void opened.push(url) } },
        { provide: ModalController, useValue: { dismiss: async () => true } },
      ],
    });
    const fixture = TestBed.createComponent(ContactSheet);
    fixture.componentRef.setInput('d', d);
    fixture.detectChanges();
    shown = fixture.nativeElement as HTMLElement;
    return fixture.componentInstance as any;
  }
  let shown: HTMLElement;
  const card = (id: string) => shown.querySelector(`[data-testid=${id}]`) as HTMLButtonElement;

  // The rows vary one cause at a time: no record yet, no e-mail address, contact switched off, and
  // no phone number. In the last row `enable` is 1, which counts as on, so only the empty phone
  // turns its cards off.
  it.each([
    [undefined, 'memuat data...', true, true],
    [{ title: 'Hubungi Penerima', name: 'Lina', phone: '0812', email: '', enable: true }, 'Hubungi Penerima', false, true],
    [{ title: 'Hubungi Pengirim', name: 'Toko', phone: '0812', email: 'toko@mail.id', enable: false }, 'Hubungi Pengirim', true, true],
    [{ title: 'Hubungi Pengirim', name: 'Toko', phone: '', email: 'toko@mail.id', enable: 1 }, 'Hubungi Pengirim', true, false],
  ])('opened with %j: title %j, phone cards off %s, e-mail card off %s', (d, title, phoneOff, emailOff) => {
    const sheet = create(d as ContactRecord | undefined);
    expect(sheet.contact().title).toBe(title);
    expect([sheet.phoneOff(), sheet.emailOff()]).toEqual([phoneOff, emailOff]);
    // As the courier sees it: the title in the header, three phone cards and the e-mail card.
    expect(shown.querySelector('ion-title')!.textContent!.trim()).toBe(title);
    expect(['contact-wa', 'contact-call', 'contact-sms'].map((id) => card(id).disabled)).toEqual([phoneOff, phoneOff, phoneOff]);
    expect(card('contact-email').disabled).toBe(emailOff);
  });

  it('shows the name, and on each card what it does and the number or address, which name the card', () => {
    create({ title: 'Hubungi Penerima', name: 'Lina', phone: '0812 3456', email: 'lina@mail.id', enable: true });
    expect(card('contact-name').textContent).toBe('Lina');
    const words = (id: string) => [...card(id).querySelectorAll('b, span')].map((e) => e.textContent).join(' ');
    expect(['contact-wa', 'contact-call', 'contact-sms', 'contact-email'].map(words)).toEqual([
      'WhatsApp 0812 3456',
      'Telepon 0812 3456',
      'SMS 0812 3456',
      'Email lina@mail.id',
    ]);
    // The card's words are its name: what it does, then the number or address.
    expect(card('contact-wa').hasAttribute('aria-label')).toBe(false);
  });

  it('hands the number over as stored; WhatsApp gets the greeting; e-mail opens a message only to a valid address', () => {
    const sheet = create({ title: 'x', name: 'Lina', phone: '0812 3456', email: 'lina@mail.id', enable: '1' });
    sheet.call();
    sheet.sms();
    sheet.wa();
    sheet.email();
    // For WhatsApp the leading 0 gives way to 62 and the greeting's line break becomes `%0D%0A`;
    // the space in the number stays in all three links.
    expect(opened).toEqual(['tel:0812 3456', 'sms:0812 3456', 'https://wa.me/62812 3456?text=*p*%0D%0A', 'mailto:lina@mail.id']);
    // The e-mail card is on here, since the address is not empty; the validity check in `email()`
    // is what stops it. `create` has emptied `opened`.
    const odd = create({ title: 'x', phone: '0812', email: 'not-an-address', enable: true });
    odd.email();
    expect(opened).toEqual([]);
  });
});
