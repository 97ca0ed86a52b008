// shared test set-up

// jsdom has no idle callback; the app's stand-in would wait 300 ms a step, longer than a test
// waits for a screen to settle. Here an idle moment comes right after the current task.
if (typeof globalThis.requestIdleCallback !== 'function') {
  globalThis.requestIdleCallback = ((fn: IdleRequestCallback) =>
    setTimeout(() => fn({ didTimeout: false, timeRemaining: () => 50 }), 1)) as unknown as typeof requestIdleCallback;
  globalThis.cancelIdleCallback = ((id: number) => clearTimeout(id)) as typeof cancelIdleCallback;
}
