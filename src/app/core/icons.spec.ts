import { knownIcon, registerAppIcons } from './icons';

describe('status icons from the server', () => {
  it('passes the icons the app carries and replaces any other with a neutral mark', () => {
    registerAppIcons();
    expect(['navigate-outline', 'ban-outline', 'checkmark-circle-outline'].map(knownIcon)).toEqual([
      'navigate-outline',
      'ban-outline',
      'checkmark-circle-outline',
    ]);
    expect(['no-such-icon', '../../etc/passwd', '', undefined, 42].map(knownIcon)).toEqual(Array(5).fill('alert-circle-outline'));
  });
});
