/*
 * Checks, for a start address, a stored home page and a sign-in state, how many loaders
 * `firstScreen` returns and which page they open.
 */
import { firstScreen } from './provide-startup';
import { SCREEN_CODE } from '../screens/screen-code';

describe('firstScreen', () => {
  it.each([
    ['/m/home-courier', null, true, 2],
    ['/m/home-courier/42', 'home-driver', true, 2],
    ['/', 'home-courier', true, 2],
    ['/m', 'home-driver', true, 2],
    ['/m/home-driver?x=1', null, true, 2],
    ['/', null, true, 0],
    ['/m/history', 'home-courier', true, 0],
    ['/m/home-courierx', 'home-courier', true, 0],
    ['/login', 'home-courier', true, 0],
    ['/m/home-courier', 'home-courier', false, 0],
  ])('%s with home %s, signed in %s: %i loads', (path, home, signedIn, count) => {
    // Two loads are the shell and the page. None means no start screen ('/' without a stored home)
    // or the sign-in, whose code comes with its route.
    expect(firstScreen(path, home, signedIn)).toHaveLength(count);
  });

  it('loads the board for the courier and the driver page for the driver', () => {
    // Index 1, because the shell's loader comes first.
    expect(firstScreen('/', 'home-courier', true)[1]).toBe(SCREEN_CODE['home-courier'].load);
    expect(firstScreen('/', 'home-driver', true)[1]).toBe(SCREEN_CODE['home-driver'].load);
  });
});
