import type { Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { SheetHandle } from './overlays';

/** A dialog as the fake controller keeps it: its options, with handlers that close it as Ionic's do. */
function fakeDialog(opts: any) {
  let close: (value: { role?: string }) => void = () => undefined;
  const gone = new Promise<{ role?: string }>((resolve) => (close = resolve));
  const buttons = (opts.buttons ?? []).map((b: any) =>
    typeof b === 'string'
      ? b
      : {
          ...b,
          // As Ionic's: an async handler is awaited, and false keeps the dialog.
          handler: (data?: unknown) => {
            const result = b.handler?.(data);
            const end = (r: unknown) => {
              if (r !== false) close({ role: b.role });
              return r !== false;
            };
            return result instanceof Promise ? result.then(end) : end(result);
          },
        },
  );
  const shown = { ...opts, buttons, dismissed: false, close: () => close({ role: 'cancel' }) };
  const element = {
    present: async () => undefined,
    onWillDismiss: () => gone,
    onDidDismiss: () => gone,
    dismiss: async () => ((shown.dismissed = true), close({ role: 'dismissed' }), true),
    remove: () => undefined,
    addEventListener: () => undefined,
  };
  void gone.then(() => (shown.dismissed = true));
  return { shown, element };
}

/** Fake overlay controllers that keep what they were asked to show. */
export function fakeOverlays() {
  const alerts: any[] = [];
  const sheets: any[] = [];
  const modals: any[] = [];
  const toasts: unknown[][] = [];
  let dismissModal: (value?: unknown) => void = () => undefined;
  return {
    alerts,
    sheets,
    modals,
    toasts,
    closeModal: (value?: unknown) => dismissModal(value),
    alertCtrl: {
      create: async (opts: any) => {
        const { shown, element } = fakeDialog(opts);
        alerts.push(shown);
        return element;
      },
    },
    sheetCtrl: {
      create: async (opts: any) => (
        sheets.push(opts),
        { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) }
      ),
    },
    modalCtrl: {
      create: async (opts: any) => {
        modals.push(opts);
        let close: (value: { data?: unknown }) => void = () => undefined;
        const closed = new Promise<{ data?: unknown }>((resolve) => (close = resolve));
        dismissModal = (data?: unknown) => close({ data });
        return { present: async () => undefined, onDidDismiss: () => closed, dismiss: async (data?: unknown) => (close({ data }), true) };
      },
    },
    fun: { presentToast: async (...args: unknown[]) => void toasts.push(args) },
  };
}

/** A sheet's own handle over a fake modal, with what it was closed with. */
export function testSheet<R = unknown>() {
  const dismissed: unknown[] = [];
  let close: (value: { data?: unknown }) => void = () => undefined;
  const closed = new Promise<{ data?: unknown }>((resolve) => (close = resolve));
  const handle = new SheetHandle<R>();
  handle.bind(
    {
      dismiss: async (data?: unknown) => {
        dismissed.push(data);
        close({ data });
        return true;
      },
      onDidDismiss: () => closed,
    },
    Promise.resolve(),
  );
  return { handle, dismissed };
}

/** A sheet component made as its opener makes it: its input, then its own handle; with what it was closed with. */
export function createSheet<C, R = unknown>(component: Type<C>, input: unknown) {
  const own = testSheet<R>();
  const fixture = TestBed.createComponent(component);
  fixture.componentRef.setInput('get_data', input);
  fixture.componentRef.setInput('sheet', own.handle);
  fixture.detectChanges();
  return { fixture, dismissed: own.dismissed };
}

/** Lets the dialog code load and every pending reply land (the dialogs load their code on first use). */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/**
 * Lets replies land and rows build, then gives the rendered screen: frames go by until it has
 * stayed the same for two of them (rows built a batch per frame take more frames on a busy machine).
 */
export async function rendered(fixture: ComponentFixture<unknown>): Promise<HTMLElement> {
  for (let i = 0; i < 6; i++) await Promise.resolve();
  const el = fixture.nativeElement as HTMLElement;
  let last = '';
  for (let i = 0, same = 0; i < 200 && (i < 4 || same < 2); i++) {
    fixture.detectChanges();
    await frame();
    const now = el.innerHTML;
    same = now === last ? same + 1 : 0;
    last = now;
  }
  fixture.detectChanges();
  return el;
}

export async function settle(): Promise<void> {
  await vi.dynamicImportSettled();
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A modal controller that keeps the options of every sheet asked for; the sheets rise and never close. */
export function keptSheets(opened: unknown[]) {
  return {
    create: async (options: unknown) => (
      opened.push(options),
      { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined), dismiss: async () => true }
    ),
  };
}
