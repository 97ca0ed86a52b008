import { SCREEN_CODE } from '../screens/screen-code';
import { perStartScreen } from '../screens/screen-list';
import { loadShell } from '../screens/routes';

/** What a start on each screen loads, in order: the same entries as the list's, as loaders (a tab's shell first). */
export const START_LOADS = perStartScreen((s): readonly (() => Promise<unknown>)[] =>
  'tab' in s ? [loadShell, SCREEN_CODE[s.path].load] : [SCREEN_CODE[s.path].load],
);
