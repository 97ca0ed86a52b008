import { whenIdle } from './idle';

/** Code loaded the first time it is needed. */
export type Load = () => Promise<unknown>;

/** What any screen may need to tell or ask something: dialogs, choices, notices, their markup, the outbox's store. */
export const OVERLAY_LOADS: readonly Load[] = [
  () => import('@ionic/angular/alert-controller'),
  () => import('./dialog-styles'),
  () => import('@ionic/angular/action-sheet-controller'),
  () => import('@ionic/angular/toast-controller'),
  () => import('./markup'),
  () => import('./toast-clearance'),
  () => import('./kit-fixes'),
  () => import('idb-keyval'),
];

/**
 * Fetches code ahead, one piece per idle moment, so that a screen, sheet or notice first needed in
 * a dead zone is already in memory (the web build's worker keeps the files too, once installed).
 * A piece that fails to load is asked for again when it is needed.
 */
export function loadAhead(loads: readonly Load[]): void {
  const rest = [...loads];
  const next = (): void => {
    const load = rest.shift();
    if (!load) {
      // Said on the page for whoever checks what a dead zone would find (the tests do).
      document.documentElement.dataset['loadedAhead'] = String(Number(document.documentElement.dataset['loadedAhead'] ?? 0) + 1);
      return;
    }
    void load()
      .catch(() => undefined)
      .then(() => whenIdle(next));
  };
  whenIdle(next);
}
