/// <reference lib="webworker" />
// Proof photos are made small here, off the page's thread: decoding and encoding twelve megapixels
// would hold a mid-range phone's page for a second.
import { shrinkToFit } from './photo-size';
import { preparePhoto } from './prepare-photo';

addEventListener('message', (event: MessageEvent<Blob>) => {
  preparePhoto(event.data, (w, h) => new OffscreenCanvas(w, h), shrinkToFit).then(
    (blob) => postMessage({ blob }),
    () => postMessage({ error: true }),
  );
});
