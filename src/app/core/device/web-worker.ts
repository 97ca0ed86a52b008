/**
 * The web build's service worker, which keeps every script, style and picture so that the app
 * opens and runs without the network. Never inside the installed app (its files are on the phone)
 * nor in a development build. A new version is fetched in the background and taken at a quiet
 * moment (`NewVersion`), never in the middle of work.
 */
export function registerWebWorker(production: boolean, native: boolean): void {
  if (native || !production || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('app-worker.js').catch(() => undefined);
}
