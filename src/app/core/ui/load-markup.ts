import { loadOnce } from './load-once';

/** The sanitiser, loaded with the first text that needs it and kept: dialogs, notices and descriptions share it. */
export const loadMarkup = loadOnce(() => import('./markup'));
