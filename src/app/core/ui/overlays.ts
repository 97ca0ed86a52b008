import { Injectable, Injector, type Type, inject } from '@angular/core';
import type { ActionSheetButton, AlertButton, AlertInput } from '@ionic/core/components';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonicSafeString } from '@ionic/core/components';
import { FunService } from './fun.service';
import { loadMarkup } from './load-markup';
import { loadOnce } from './load-once';
import { focusSheet, focusedElement, giveBack } from './focus-return';

/** How a sheet sits: its accessible name and Ionic's sheet settings. */
export interface SheetOptions {
  /** The sheet's accessible name. */
  label: string;
  breakpoints?: number[];
  initialBreakpoint?: number;
  expandToScroll?: boolean;
  backdropDismiss?: boolean;
  keyboardClose?: boolean;
  /** Asked before any close (Ionic's roles: "gesture", "backdrop"...); the handle's own close always goes. */
  canDismiss?: (data?: unknown, role?: string) => Promise<boolean>;
  cssClass?: string;
}

/** What a handle needs of Ionic's modal element. */
interface ModalLike {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown }>;
  setCurrentBreakpoint?(value: number): Promise<void>;
}

/** Ionic's role of a close the app itself asked for: `canDismiss` lets it through. */
const OWN_CLOSE = 'sheet-close';

/**
 * One open sheet. `close` closes this sheet and no other, at most once; once the sheet is closed
 * (by its handle, a swipe or the backdrop) it does nothing. A close asked for while the sheet is
 * still rising waits for it to be up.
 */
export class SheetHandle<R = unknown> {
  private modal: ModalLike | null = null;
  private shown: Promise<unknown> = Promise.resolve();
  private attached!: () => void;
  private readonly ready = new Promise<void>((resolve) => (this.attached = resolve));
  private ended = false;
  private closing = false;
  private finish!: (result: R | undefined) => void;
  /** Resolves with the sheet's result once it has closed, by whatever path. */
  readonly closed = new Promise<R | undefined>((resolve) => (this.finish = resolve));
  /** Resolves once the sheet is up (true), or could not open (false). */
  readonly presented: Promise<boolean> = this.ready.then(() => this.shown.then(() => !this.ended).catch(() => false));

  get isOpen(): boolean {
    return !this.ended && !this.closing;
  }

  async close(result?: R): Promise<void> {
    if (!this.isOpen) return;
    this.closing = true;
    await this.ready;
    await this.shown.catch(() => undefined);
    if (this.ended) return;
    await this.modal?.dismiss(result, OWN_CLOSE).catch(() => undefined);
  }

  /** Raises or lowers the sheet to a breakpoint while it is open. */
  async setBreakpoint(value: number): Promise<void> {
    if (!this.isOpen) return;
    await this.ready;
    await this.modal?.setCurrentBreakpoint?.(value).catch(() => undefined);
  }

  /** Runs `fn` when the sheet closes (dialogs that belong to it close with it). */
  onClose(fn: () => void): void {
    void this.closed.then(fn);
  }

  /** @internal The service hands over the modal it made for this handle. */
  bind(modal: { dismiss(data?: unknown): Promise<boolean>; onDidDismiss(): Promise<{ data?: unknown }> }, shown: Promise<unknown>): void {
    this.modal = modal;
    this.shown = shown;
    void modal.onDidDismiss().then(({ data }) => {
      this.ended = true;
      this.finish(data as R | undefined);
    });
    this.attached();
  }

  /** @internal The sheet never came up. */
  fail(): void {
    this.ended = true;
    this.finish(undefined);
    this.attached();
  }
}

/** What every dialog may say: a title, a sub-title, a message (server markup kept to line breaks, bold and italics). */
export interface DialogText {
  header?: string;
  subHeader?: string;
  message?: string;
  /** The message holds markup (`<br>`, `<b>`, `<i>`): shown through the sanitiser. */
  markup?: boolean;
  cssClass?: string;
  backdropDismiss?: boolean;
  /** Runs once the dialog is up, or once it is known that it will not come up. */
  shown?: () => void;
  /** The sheet the dialog belongs to: when that sheet closes, the dialog closes with it. */
  within?: Pick<SheetHandle, 'isOpen' | 'onClose'>;
  /** Each change of a field, as typed (from before the dialog shows, so no key is missed). */
  typed?: (text: string) => void;
}

export interface ConfirmText extends DialogText {
  /** The confirming button; "Iya" unless told. */
  yes?: string;
  /** The declining button; "Tidak" unless told; null for none. */
  no?: string | null;
}

export interface ReasonText {
  header: string;
  message: string;
  placeholder: string;
  /** Shown at the top, and the dialog stays, when the reason is shorter than `minLength`. */
  tooShort: string;
  minLength: number;
  /** The reason typed before (a draft), put back in the field. */
  value?: string;
  /** Each change of the field, as typed. */
  typed?: (text: string) => void;
  /**
   * Sends the reason while the dialog stays up; false keeps it open with the text (a refusal).
   * Without it, the dialog closes on a long enough reason.
   */
  submit?: (text: string) => Promise<boolean>;
}

export interface ActionChoice {
  text: string;
  role?: 'cancel' | 'destructive';
  handler?: () => void;
}

/**
 * The one road to sheets and dialogs. Sheets open with a handle that closes only them; dialogs
 * answer with a promise. The dialog and action-sheet code loads with the first one, so that the
 * screens that may show one start without it.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);
  // Asked for when a sheet opens: screens and tests that open none need no modal controller.
  private readonly modals = () => this.injector.get(ModalController);
  private readonly fun = inject(FunService);
  /** Each dialog's and action sheet's opener, while it lives. */
  private readonly openers = new WeakMap<Element, HTMLElement | null>();
  /** Each dialog's start of going. */
  private readonly going = new WeakMap<object, Promise<unknown>>();
  private readonly alertCtrl = loadOnce(async () => {
    const [kit] = await Promise.all([
      import('@ionic/angular/alert-controller'),
      import('./dialog-styles').then((m) => m.addDialogStyles()),
    ]);
    return this.injector.get(kit.AlertController);
  });
  private readonly actionCtrl = loadOnce(async () => {
    // Its looks (the focus ring) are no reason for the choices not to show.
    const looks = import('./dialog-styles').then((m) => m.addDialogStyles()).catch(() => undefined);
    const [kit] = await Promise.all([import('@ionic/angular/action-sheet-controller'), looks]);
    return this.injector.get(kit.ActionSheetController);
  });

  /**
   * Puts `component` up as a sheet with `props` as its inputs and `sheet`, its own handle. The
   * handle comes back at once; the sheet rises in the background.
   */
  open<R = unknown>(
    component: Type<unknown> | (() => Promise<Type<unknown>>),
    props: Record<string, unknown>,
    options: SheetOptions,
  ): SheetHandle<R> {
    const handle = new SheetHandle<R>();
    void this.present(handle, component, props, options);
    return handle;
  }

  private async present<R>(
    handle: SheetHandle<R>,
    component: Type<unknown> | (() => Promise<Type<unknown>>),
    props: Record<string, unknown>,
    options: SheetOptions,
  ): Promise<void> {
    const opener = this.opener();
    try {
      const type = isLoader(component) ? await component() : component;
      const { label, ...settings } = options;
      const modal = await this.modals().create({
        ...settings,
        component: type,
        componentProps: { ...props, sheet: handle },
        htmlAttributes: { 'aria-label': label },
      });
      const shown = modal.present();
      handle.bind(modal, shown);
      void handle.closed.then(() => giveBack(opener));
      await shown;
      // The sheet takes the focus (the reader says its name), unless something in it has it already.
      // The sheet takes the focus and scrolls from the keyboard (that code with the sheet's, not the start's).
      if (modal instanceof HTMLElement) {
        focusSheet(modal);
        void import('./kit-fixes').then((m) => m.mendSheet(modal, label)).catch(() => undefined);
      }
    } catch {
      handle.fail(); // the sheet's code could not load: nothing opened
    }
  }

  /** A dialog with one "OK" button (or `button`); resolves once it has closed. */
  async inform(text: DialogText & { button?: string }): Promise<void> {
    const alert = await this.alert(text, [{ text: text.button ?? 'OK', role: 'cancel' }], []);
    if (alert) await alert.onDidDismiss();
  }

  /** A yes-or-no dialog: true once the confirming button was tapped, false when it closed otherwise. */
  async confirm(text: ConfirmText): Promise<boolean> {
    let yes = false;
    const no = text.no === undefined ? 'Tidak' : text.no;
    const buttons: AlertButton[] = [{ text: text.yes ?? 'Iya', handler: () => void (yes = true) }];
    if (no !== null) buttons.push({ text: no, role: 'cancel' });
    const alert = await this.alert(text, buttons, []);
    if (!alert) return false;
    // Answered as the dialog starts to go: what follows (a sheet) comes while it fades.
    await this.going.get(alert);
    return yes;
  }

  /**
   * A dialog that asks for a reason: the text as typed (nothing trimmed) once it is long enough, or
   * null when declined. A reason too short keeps the dialog, with a notice at the top.
   */
  async askReason(text: ReasonText): Promise<string | null> {
    let reason: string | null = null;
    let sending = false;
    const buttons: AlertButton[] = [
      {
        text: 'OK',
        handler: async (data: { remark?: unknown } | undefined) => {
          if (sending) return false; // one send at a time
          const remark = typeof data?.remark === 'string' ? data.remark : '';
          if (remark.length < text.minLength) {
            void this.fun.presentToast(text.tooShort, 'OK', 'top', 'light');
            return false;
          }
          if (text.submit) {
            sending = true;
            try {
              if (!(await text.submit(remark))) return false;
            } finally {
              sending = false;
            }
          }
          reason = remark;
          return true;
        },
      },
      { text: 'Batal', role: 'cancel' },
    ];
    const field: AlertInput = { name: 'remark', type: 'textarea', placeholder: text.placeholder };
    if (text.value) field.value = text.value;
    const typed = text.typed;
    const alert = await this.alert({ header: text.header, message: text.message, backdropDismiss: false, typed }, buttons, [field]);
    if (!alert) return null;
    const { data } = await alert.onDidDismiss<{ values?: { remark?: unknown } }>();
    // Closed without a send: what was typed stays for the next time.
    const left = data?.values?.remark;
    if (reason === null && typed && typeof left === 'string') typed(left);
    return reason;
  }

  /** An action sheet of choices; each choice's handler runs as it closes. */
  async choose(header: string, choices: ActionChoice[]): Promise<void> {
    const opener = this.opener();
    const sheet = await (await this.actionCtrl()).create({ header, buttons: choices as ActionSheetButton[] });
    this.openers.set(sheet, opener);
    void sheet.onDidDismiss().then(() => giveBack(opener));
    await sheet.present();
  }

  private async alert(text: DialogText, buttons: (AlertButton | string)[], inputs: AlertInput[]) {
    try {
      return await this.showAlert(text, buttons, inputs);
    } finally {
      text.shown?.();
    }
  }

  private async showAlert(text: DialogText, buttons: (AlertButton | string)[], inputs: AlertInput[]) {
    if (text.within && !text.within.isOpen) return null; // its sheet has gone: nothing to ask
    const opener = this.opener();
    const message =
      text.message === undefined ? undefined : text.markup ? new IonicSafeString(await safeInline(text.message)) : text.message;
    const alert = await (
      await this.alertCtrl()
    ).create({
      header: text.header,
      subHeader: text.subHeader,
      message,
      cssClass: text.cssClass,
      // Given as unset, Ionic's own default (a tap outside, back and Escape close it) would be lost.
      ...(text.backdropDismiss !== undefined && { backdropDismiss: text.backdropDismiss }),
      inputs,
      buttons,
    });
    // A dialog of a sheet that closed while it was being made, or later, goes with it.
    text.within?.onClose(() => void alert.dismiss().catch(() => undefined));
    const typed = text.typed;
    if (typed) alert.addEventListener('input', (e) => typed(String((e.target as HTMLTextAreaElement | null)?.value ?? '')));
    if (text.within && !text.within.isOpen) {
      alert.remove();
      return null;
    }
    this.openers.set(alert, opener);
    // Listened for before it shows: closed at once (back, as it comes), it starts to go before
    // `present` has resolved.
    this.going.set(alert, alert.onWillDismiss());
    void alert.onDidDismiss().then(() => giveBack(opener));
    await alert.present();
    return alert;
  }

  /**
   * The control an overlay opening now goes back to. Opened from a dialog's or action sheet's
   * answer, while that one fades, it is the control that opened that one: its button goes with it.
   */
  private opener(): HTMLElement | null {
    const focused = focusedElement();
    const dialog = focused?.closest('ion-alert, ion-action-sheet');
    return dialog && this.openers.has(dialog) ? (this.openers.get(dialog) ?? null) : focused;
  }
}

function isLoader(component: Type<unknown> | (() => Promise<Type<unknown>>)): component is () => Promise<Type<unknown>> {
  // A component class has a prototype; a loader is an arrow function, which has none.
  return !('prototype' in component);
}

/** The sanitiser loads with the first dialog that needs it. */
async function safeInline(text: string): Promise<string> {
  return (await loadMarkup()).inlineMarkup(text);
}
