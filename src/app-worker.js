// The web build's worker: Angular's, except that API calls (all POST) never go through it, so that
// a dead zone fails them as the network does rather than with a made-up 504.
self.addEventListener('fetch', (event) => {
  if (event.request.method !== 'GET') event.stopImmediatePropagation();
});
importScripts('./ngsw-worker.js');
