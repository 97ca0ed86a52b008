import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { DeviceService } from '../../core/device.service';

import { ContactSheet, type ContactRecord } from './contact.sheet';

describe('ContactSheet', () => {
  let opened: string[];

  function create(d: ContactRecord | undefined) {
    opened = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: DeviceService, useValue: { openExternal: async (url: string) => void opened.push(url) } },
        { provide: ModalController, useValue: { dismiss: async () => true } },
      ],
    });
    TestBed.overrideComponent(ContactSheet, { set: { template: '', imports: [] } });
    const fixture = TestBed.createComponent(ContactSheet);
    fixture.componentRef.setInput('d', d);
    fixture.detectChanges();
    return fixture.componentInstance as any;
  }

  it.each([
    [undefined, 'memuat data...', true, true],
    [{ title: 'Hubungi Penerima', name: 'Lina', phone: '0812', email: '', enable: true }, 'Hubungi Penerima', false, true],
    [{ title: 'Hubungi Pengirim', name: 'Toko', phone: '0812', email: 'toko@mail.id', enable: false }, 'Hubungi Pengirim', true, true],
    [{ title: 'Hubungi Pengirim', name: 'Toko', phone: '', email: 'toko@mail.id', enable: 1 }, 'Hubungi Pengirim', true, false],
  ])('opened with %j: title %j, phone cards off %s, e-mail card off %s', (d, title, phoneOff, emailOff) => {
    const sheet = create(d as ContactRecord | undefined);
    expect(sheet.contact().title).toBe(title);
    expect([sheet.phoneOff(), sheet.emailOff()]).toEqual([phoneOff, emailOff]);
  });

  it('hands the number over as stored; WhatsApp gets the greeting; e-mail opens a message only to a valid address', () => {
    const sheet = create({ title: 'x', name: 'Lina', phone: '0812 3456', email: 'lina@mail.id', enable: '1' });
    sheet.call();
    sheet.sms();
    sheet.wa();
    sheet.email();
    expect(opened).toEqual(['tel:0812 3456', 'sms:0812 3456', 'https://wa.me/62812 3456?text=*p*%0D%0A', 'mailto:lina@mail.id']);
    const odd = create({ title: 'x', phone: '0812', email: 'not-an-address', enable: true });
    odd.email();
    expect(opened).toEqual([]);
  });
});
