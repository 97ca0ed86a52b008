import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input, linkedSignal, signal } from '@angular/core';
import {
  IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonInput, IonProgressBar, IonToolbar,
  ModalController, NavController,
} from '@ionic/angular';
import { ApiService, formBody } from '../../core/api.service';
import { BUILD_SETTINGS } from '../../core/build-settings';
import { DeviceService } from '../../core/device.service';
import { FunService } from '../../core/fun.service';
import { HOME_PAGE_KEY, SessionStore, isSessionToken } from '../../core/session-store';
import { appFooter } from '../app-footer';
import { PushTopics } from '../push-topics';

/**
 * Sign-in. The page asks for the WhatsApp number; the same component, opened over it as a
 * sheet with `setOtp` on, asks for the one-time code.
 */
@Component({
  selector: 'app-login',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonProgressBar, IonContent, IonInput, IonFooter],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements OnInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly fun = inject(FunService);
  private readonly session = inject(SessionStore);
  private readonly device = inject(DeviceService);
  private readonly topics = inject(PushTopics);
  private readonly modalCtrl = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly settings = inject(BUILD_SETTINGS);

  /** Set only in the code sheet. */
  readonly setOtp = input(false);
  /** The number typed on the page, handed to the code sheet. */
  readonly phone = input('');

  protected readonly username = linkedSignal(() => this.phone());
  protected readonly code = signal('');
  protected readonly push_token = signal('');
  protected readonly progressBar = signal(false);
  protected readonly footer = signal(appFooter(null));
  private stopPushListener: (() => void) | null = null;

  ngOnInit(): void {
    if (!this.settings.production && this.username() === '' && this.settings.TEST_PHONE) {
      this.username.set(this.settings.TEST_PHONE);
    }
    if (this.device.isWeb()) {
      if (isSessionToken(this.session.getToken())) this.directToHomePage();
      return;
    }
    void this.getAppInfo();
    setTimeout(() => void this.device.hideSplash(), 1000);
    if (isSessionToken(this.session.getToken())) {
      void this.topics.alreadySignedIn();
      this.directToHomePage();
    } else {
      void this.topics.signedOut();
    }
  }

  async ionViewDidEnter(): Promise<void> {
    if (!this.setOtp() || this.stopPushListener) return;
    this.stopPushListener = await this.device.onPushToken((token) => this.push_token.set(token));
    await this.device.registerPush();
  }

  ngOnDestroy(): void {
    this.stopPushListener?.();
  }

  protected numberTyped(value: string | null | undefined): void {
    this.username.set(value ?? '');
  }

  protected codeTyped(value: string | null | undefined): void {
    this.code.set(value ?? '');
  }

  async createOTP(): Promise<void> {
    if (this.progressBar()) return;
    this.progressBar.set(true);
    try {
      const reply = await this.api.postData(
        formBody({ PAGE: 'login_partners', REQ: 'create-wa-otp', username: this.username() }),
        false,
      );
      if (Number(reply.CODE) === 1) void this.openFormOTP();
      void this.fun.presentToast(reply.MSG, 'OK', 'top', reply.CODE);
    } catch {
      // the API client has told the user
    } finally {
      this.progressBar.set(false);
    }
  }

  async openFormOTP(): Promise<void> {
    const sheet = await this.modalCtrl.create({
      component: LoginPage,
      componentProps: { setOtp: true, phone: this.username() },
      backdropDismiss: false,
      keyboardClose: false,
      // Only the close button closes it: no swipe, no tap outside.
      canDismiss: async (_data?: unknown, role?: string) => role !== 'gesture' && role !== 'backdrop',
    });
    await sheet.present();
  }

  async sendOTP(): Promise<void> {
    if (this.progressBar()) return;
    const body = { PAGE: 'login_partners', REQ: 'set-otp', push_token: this.push_token(), code: this.code(), phone: this.username() };
    this.progressBar.set(true);
    try {
      const reply = await this.api.postData(formBody(body), false);
      if (Number(reply.CODE) === 1) {
        this.session.setAuthenticatedUser(reply.DATA);
        localStorage.setItem(HOME_PAGE_KEY, homePageOf(reply.DATA));
        void this.topics.signedIn(this.device.platform());
        this.directToHomePage();
        setTimeout(() => void this.closeModal(), 500);
      } else {
        void this.fun.presentToast(reply.MSG, 'OK', 'top', reply.CODE);
      }
    } catch {
      // the API client has told the user
    } finally {
      this.progressBar.set(false);
    }
  }

  directToHomePage(): void {
    const home = localStorage.getItem(HOME_PAGE_KEY);
    if (home === null) {
      this.session.clearAuthenticatedUser();
      void this.nav.navigateRoot('/login');
    } else {
      void this.nav.navigateRoot('/m/' + home);
    }
  }

  async closeModal(): Promise<void> {
    await this.modalCtrl.dismiss().catch(() => undefined);
  }

  async getAppInfo(): Promise<void> {
    this.footer.set(appFooter(await this.device.appInfo()));
  }

  protected openPrivacy(): void {
    const base = this.settings.WEB_BASEURL || window.location.origin;
    void this.device.openExternal(base + '/privacy-policy-partner');
  }
}

/** The home page the sign-in reply names; a reply without one lands on the order board. */
export function homePageOf(data: unknown): string {
  const page = data && typeof data === 'object' ? (data as Record<string, unknown>)['home_page'] : undefined;
  return typeof page === 'string' && page.trim() !== '' ? page : 'home-courier';
}
