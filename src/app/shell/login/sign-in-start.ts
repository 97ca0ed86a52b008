import { type WritableSignal, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { DeviceService } from '../../core/device/device.service';
import { BUILD_SETTINGS } from '../../core/session/build-settings';
import { SessionStore, isSessionToken } from '../../core/session/session-store';
import { appFooter } from '../app-footer';
import { PushTopics } from '../push-topics';
import { directToHomePage } from './home-page';

/**
 * What the sign-in screen and its code sheet each do when made: a development build's test number,
 * then in a web page a session goes home; on a phone the footer's app information, the launch
 * screen hidden a second later, and the topics (a session leaves the new-partner topic and goes
 * home). Taken in the constructor, run when the screen is made.
 */
export function signInStart(): (number: WritableSignal<string>, footer: WritableSignal<string>) => void {
  const settings = inject(BUILD_SETTINGS);
  const device = inject(DeviceService);
  const session = inject(SessionStore);
  const topics = inject(PushTopics);
  const nav = inject(NavController);
  return (number, footer) => {
    if (!settings.production && number() === '' && settings.TEST_PHONE) number.set(settings.TEST_PHONE);
    if (device.isWeb()) {
      if (isSessionToken(session.getToken())) directToHomePage(session, nav);
      return;
    }
    const getAppInfo = async () => footer.set(appFooter(await device.appInfo()));
    void getAppInfo();
    setTimeout(() => void device.hideSplash(), 1000);
    if (isSessionToken(session.getToken())) {
      void topics.alreadySignedIn();
      directToHomePage(session, nav);
    } else {
      void topics.signedOut();
    }
  };
}
