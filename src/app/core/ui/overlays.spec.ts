/*
 * Exercises the overlay service with the kit's controllers replaced, so that no real sheet or
 * dialog comes up. Opening a sheet gives a handle that tells when it is up and when it has closed,
 * while questions answer through promises. Shared fakes, built anew for each test, record the
 * sheets, alerts and toasts. Where the moment of coming or going matters, a test overrides one
 * controller with its own and settles its promises by hand; that override has to come before the
 * service is first injected.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { FunService } from './fun.service';
import { Overlays } from './overlays';
import { fakeOverlays, settle } from './testing';

@Component({ selector: 'app-blank', template: '' })
class Blank {}

describe('Overlays', () => {
  let overlays: ReturnType<typeof fakeOverlays>;
  // New fakes each time, so an index such as alerts[0] counts from the test's own first dialog.
  beforeEach(() => {
    overlays = fakeOverlays();
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: overlays.alertCtrl },
        { provide: ModalController, useValue: overlays.modalCtrl },
        { provide: FunService, useValue: overlays.fun },
      ],
    });
  });

  it('a handle closes its own sheet however many lie over it, once, and nothing after it has closed', async () => {
    const dismissed: string[] = [];
    const stack: string[] = [];
    TestBed.overrideProvider(ModalController, {
      useValue: {
        create: async (opts: { componentProps: { name: string } }) => {
          const name = opts.componentProps.name;
          // The promise's resolver is kept outside it, so that dismiss can settle what
          // onDidDismiss returned. The empty function only stands until the next line replaces it.
          let done: (v: { data?: unknown }) => void = () => undefined;
          const gone = new Promise<{ data?: unknown }>((resolve) => (done = resolve));
          return {
            present: async () => void stack.push(name),
            onDidDismiss: () => gone,
            dismiss: async (data?: unknown) => {
              // A sheet no longer on the stack answers false and records nothing, so a repeated
              // close cannot count twice.
              if (!stack.includes(name)) return false;
              stack.splice(stack.indexOf(name), 1);
              dismissed.push(name);
              done({ data });
              return true;
            },
          };
        },
      },
    });
    const service = TestBed.inject(Overlays);
    const a = service.open(Blank, { name: 'A' }, { label: 'A' });
    const b = service.open(Blank, { name: 'B' }, { label: 'B' });
    // Both sheets have to be on the stack first, as this fake refuses to dismiss one that is not.
    await Promise.all([a.presented, b.presented]);
    expect(stack).toEqual(['A', 'B']);
    // A lies under B here. The first close settles its result as false; the second, with true,
    // must neither change that result nor close B instead.
    await a.close(false);
    await a.close(true);
    expect([dismissed, stack, a.isOpen, b.isOpen]).toEqual([['A'], ['B'], false, true]);
    expect(await a.closed).toBe(false);
    await b.close();
    await b.close();
    expect(dismissed).toEqual(['A', 'B']);
  });

  it('a close asked for while the sheet is still rising closes it once it is up', async () => {
    let rise: () => void = () => undefined;
    let up = false;
    const dismissed: unknown[] = [];
    TestBed.overrideProvider(ModalController, {
      useValue: {
        create: async () => {
          let done: (v: { data?: unknown }) => void = () => undefined;
          const gone = new Promise<{ data?: unknown }>((resolve) => (done = resolve));
          return {
            // The sheet counts as up only once the test calls rise. Until then dismiss answers
            // false and does nothing, so a close that tried once and gave up would leave the sheet
            // open.
            present: () => new Promise<void>((resolve) => (rise = () => ((up = true), resolve()))),
            onDidDismiss: () => gone,
            dismiss: async (data?: unknown) => (up ? (dismissed.push(data), done({ data }), true) : false),
          };
        },
      },
    });
    const sheet = TestBed.inject(Overlays).open(Blank, {}, { label: 'x' });
    await settle();
    const closing = sheet.close();
    await settle();
    expect(dismissed).toEqual([]);
    rise();
    await closing;
    // Exactly one dismissal got through, and a close without an argument gives undefined as the
    // sheet's result.
    expect([dismissed, await sheet.closed]).toEqual([[undefined], undefined]);
  });

  it('a sheet whose code does not load opens nothing and counts as closed', async () => {
    // A loader is passed here in place of a component. Its rejection does not reach the caller as
    // an error: presented gives false, closed gives undefined, and no modal is created.
    const sheet = TestBed.inject(Overlays).open(() => Promise.reject(new Error('offline')), {}, { label: 'x' });
    expect([await sheet.presented, await sheet.closed, overlays.modals.length]).toEqual([false, undefined, 0]);
  });

  it('a dialog of a sheet closes with it, and one asked for after the sheet closed is not shown', async () => {
    const service = TestBed.inject(Overlays);
    const sheet = service.open(Blank, {}, { label: 'x' });
    await sheet.presented;
    // The within option ties the question to the sheet's handle, so closing the sheet below also
    // dismisses the dialog and answers it with no.
    const answer = service.confirm({ subHeader: 'Yakin?', yes: 'OK', no: 'Batal', within: sheet });
    await settle();
    expect(overlays.alerts[0].dismissed).toBe(false);
    await sheet.close();
    await settle();
    expect([overlays.alerts[0].dismissed, await answer]).toEqual([true, false]);
    // The sheet is already closed, so the answer is false at once and the count of alerts stays at
    // one.
    expect(await service.confirm({ subHeader: 'Lagi?', within: sheet })).toBe(false);
    expect(overlays.alerts).toHaveLength(1);
  });

  it("confirm answers as its dialog starts to go, and what it opens goes back to the dialog's opener", async () => {
    // A dialog that has started to go, and not yet gone: its button still holds the focus.
    const opener = document.body.appendChild(document.createElement('button'));
    // Real elements in the page, because the focus is what is tested. The controller's methods are
    // put onto this same element below.
    const dialog = document.body.appendChild(document.createElement('ion-alert'));
    const button = dialog.appendChild(document.createElement('button'));
    let going: (v: { role?: string }) => void = () => undefined;
    const willGo = new Promise<{ role?: string }>((r) => (going = r));
    let handler: () => void = () => undefined;
    TestBed.overrideProvider(AlertController, {
      useValue: {
        create: async (o: { buttons: { handler?: () => void }[] }) => {
          handler = o.buttons[0]!.handler!;
          return Object.assign(dialog, {
            present: async () => undefined,
            onWillDismiss: () => willGo,
            // Never settles, so an answer that waited for the dialog to be fully gone would hang
            // the test.
            onDidDismiss: () => new Promise(() => undefined),
          });
        },
      },
    });
    const service = TestBed.inject(Overlays);
    opener.focus();
    const yes = service.confirm({ header: 'Selesaikan pesanan' });
    await settle();
    // The order of a real tap: the button has the focus, its handler runs, then the dialog starts
    // to go. The role is left out, so the yes can only come from the handler.
    button.focus();
    handler();
    going({});
    expect(await yes).toBe(true);
    // Opened while the focus is still on the dialog's button. That button is removed before the
    // sheet closes, so the focus can only return properly if the dialog's own opener was
    // remembered.
    const sheet = service.open(Blank, {}, { label: 'x' });
    await sheet.presented;
    dialog.remove();
    overlays.closeModal();
    await sheet.closed;
    // Leaves one animation frame for the focus to be given back before it is read.
    await new Promise((r) => requestAnimationFrame(r));
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('a confirmation closed as it comes (back pressed before it has fully shown) still answers, with no', async () => {
    // As the kit's events are: a listener added after the dialog started to go waits for ever.
    const listeners: ((v: unknown) => void)[] = [];
    let shown: () => void = () => undefined;
    TestBed.overrideProvider(AlertController, {
      useValue: {
        create: async () => ({
          present: () => new Promise<void>((r) => (shown = r)),
          onWillDismiss: () => new Promise((r) => listeners.push(r)),
          onDidDismiss: () => new Promise(() => undefined),
          addEventListener: () => undefined,
        }),
      },
    });
    const answer = TestBed.inject(Overlays).confirm({ header: 'Selesaikan pesanan' });
    await settle();
    // Only listeners added so far are called. A confirm that waited for present before listening
    // would miss this and never answer.
    listeners.splice(0).forEach((go) => go({ role: 'cancel' })); // closed while still coming in
    shown();
    expect(await answer).toBe(false);
  });

  it('confirm is true only through its confirming button; inform waits for its close', async () => {
    const service = TestBed.inject(Overlays);
    const yes = service.confirm({ header: 'H', message: 'a<br><b>b</b><script>x</script>', markup: true });
    await settle();
    const dialog = overlays.alerts[0];
    // With markup set, the message arrives as an object whose value has lost its script tag; the
    // plain message further down stays a string.
    expect([dialog.message.value, dialog.buttons.map((b: { text: string }) => b.text)]).toEqual(['a<br><b>b</b>', ['Iya', 'Tidak']]);
    dialog.buttons[0].handler();
    expect(await yes).toBe(true);
    const no = service.confirm({ message: 'plain' });
    await settle();
    // Closed without any button's handler having run, which counts as no.
    overlays.alerts[1].close();
    expect([await no, overlays.alerts[1].message]).toEqual([false, 'plain']);
    let informed = false;
    void service.inform({ subHeader: 'S' }).then(() => (informed = true));
    await settle();
    // Looked at while the dialog is still up, so an inform that resolved on showing would fail
    // here.
    expect(informed).toBe(false);
    overlays.alerts[2].close();
    await settle();
    expect(informed).toBe(true);
  });

  it('a reason shorter than asked keeps the dialog with a notice; a long enough one comes back as typed', async () => {
    const service = TestBed.inject(Overlays);
    const texts = { header: 'Alasan', message: 'Tulis', placeholder: 'p', tooShort: 'Terlalu pendek', minLength: 16 };
    const reason = service.askReason(texts);
    await settle();
    const dialog = overlays.alerts[0];
    const ok = dialog.buttons.find((b: { text: string }) => b.text === 'OK');
    // Fifteen spaces are one short of the 16 asked for, and a missing remark counts as too short
    // as well. Each refusal returns false, which keeps an Ionic alert open, and gives one notice,
    // hence the two toasts below.
    expect([await ok.handler({ remark: ' '.repeat(15) }), await ok.handler({}), dialog.dismissed]).toEqual([false, false, false]);
    expect(overlays.toasts).toEqual([
      ['Terlalu pendek', 'OK', 'top', 'light'],
      ['Terlalu pendek', 'OK', 'top', 'light'],
    ]);
    // Sixteen spaces meet the minimum exactly: the length is taken from the text as typed, and it
    // comes back untrimmed.
    expect(await ok.handler({ remark: ' '.repeat(16) })).toBe(true);
    expect(await reason).toBe(' '.repeat(16));
    const declined = service.askReason(texts);
    await settle();
    // Declining gives null, which a caller can tell apart from any typed text.
    overlays.alerts[1].buttons.find((b: { text: string }) => b.text === 'Batal').handler();
    expect(await declined).toBeNull();
  });

  it('with a send, the dialog stays up until it is known: a refusal keeps it with the text, a second tap meanwhile sends nothing', async () => {
    const service = TestBed.inject(Overlays);
    const sends: ((ok: boolean) => void)[] = [];
    // Each send waits in the list until the test settles it, so the dialog can be looked at while
    // a send is still open.
    const submit = (text: string) => new Promise<boolean>((resolve) => sends.push((ok) => resolve(ok && text.length > 0)));
    const texts = { header: 'Alasan', message: 'Tulis', placeholder: 'p', tooShort: 'x', minLength: 2, value: 'draft', submit };
    const reason = service.askReason(texts);
    await settle();
    const dialog = overlays.alerts[0];
    expect(dialog.inputs[0].value).toBe('draft');
    const ok = dialog.buttons.find((b: { text: string }) => b.text === 'OK');
    // Not awaited, so that the next tap falls while this send is open. That tap answers false and
    // leaves the list at one send.
    const first = ok.handler({ remark: 'ditolak' });
    expect(await ok.handler({ remark: 'ditolak' })).toBe(false);
    expect(sends).toHaveLength(1);
    sends[0](false);
    expect([await first, dialog.dismissed]).toEqual([false, false]);
    // The refusal has to free the dialog for another send. The handler must call submit before it
    // first waits, since the next line already uses the second entry.
    const second = ok.handler({ remark: 'diterima' });
    sends[1](true);
    expect(await second).toBe(true);
    // The reason is the text of the accepted send, neither the draft nor the refused one.
    expect(await reason).toBe('diterima');
  });
});
