import { Injectable, inject } from '@angular/core';
import { BUILD_SETTINGS } from '../core/session/build-settings';
import { DeviceService } from '../core/device/device.service';

/** The two push topics: phones without a session, and Android phones after sign-in. */
@Injectable({ providedIn: 'root' })
export class PushTopics {
  private readonly device = inject(DeviceService);
  private readonly fcm = inject(BUILD_SETTINGS).APP_FCM;
  readonly newPartner = `${this.fcm}_new_partner`;
  readonly loginPartner = `${this.fcm}_login_partner`;

  /** A phone nobody is signed in on listens to the "new partner" topic. */
  async signedOut(): Promise<void> {
    await this.device.subscribeTopic(this.newPartner);
  }

  /** Only Android moves between topics at sign-in; iOS and the web keep theirs. */
  async signedIn(platform: string): Promise<void> {
    if (platform !== 'android') return;
    await this.device.subscribeTopic(this.loginPartner);
    await this.device.unsubscribeTopic(this.newPartner);
  }

  async alreadySignedIn(): Promise<void> {
    await this.device.unsubscribeTopic(this.newPartner);
  }
}
