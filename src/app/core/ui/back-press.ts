/** Above Ionic's own overlay handler (100) and its navigation (0): every back press is decided by the app. */
const PRIORITY = 101;

/**
 * Answers each press of the phone's back button with `handler` (Ionic asks who answers it with its
 * `ionBackButton` event). Registered at start, so that no early press goes past the app; what the
 * handler does may load with its first press.
 */
export function onBackPress(handler: () => Promise<void>): void {
  document.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<{ register(priority: number, handler: () => Promise<void>): void }>).detail.register(PRIORITY, handler);
  });
}
