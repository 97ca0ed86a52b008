import { NgTemplateOutlet } from '@angular/common';
import { afterStart } from '../../core/ui/after-start';
import { Component, OnDestroy, OnInit, inject, input, linkedSignal, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { PartnersApi } from '../../core/api/partners.api';
import { ChangeRequest } from '../../core/data/change-request';
import { BUILD_SETTINGS } from '../../core/session/build-settings';
import { DeviceService } from '../../core/device/device.service';
import { SessionStore, isSessionToken } from '../../core/session/session-store';
import { appFooter } from '../app-footer';
import { Build, HomeAhead } from '../../startup';
import { PushTopics } from '../push-topics';
import { addIcons } from 'ionicons';
import { close, logoWhatsapp } from './login-icons';
import { Overlays, type SheetHandle } from '../../core/ui/overlays';

/**
 * Sign-in. The page asks for the WhatsApp number; the same component, opened over it as a
 * sheet with `setOtp` on, asks for the one-time code.
 */
@Component({
  selector: 'app-login',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonProgressBar,
    IonContent,
    IonInput,
    IonFooter,
    Build,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  host: { class: 'ion-page' },
})
export class LoginPage implements OnInit, OnDestroy {
  private readonly partners = inject(PartnersApi);
  private readonly changes = inject(ChangeRequest);
  private readonly session = inject(SessionStore);
  private readonly device = inject(DeviceService);
  private readonly topics = inject(PushTopics);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly homeAhead = inject(HomeAhead);

  /** Set only in the code sheet. */
  readonly setOtp = input(false);
  /** The number typed on the page, handed to the code sheet. */
  readonly phone = input('');
  /** The code sheet's own handle (in the code sheet only). */
  readonly sheet = input<SheetHandle | null>(null);

  protected readonly username = linkedSignal(() => this.phone());
  protected readonly code = signal('');
  protected readonly push_token = signal('');
  protected readonly progressBar = signal(false);
  protected readonly footer = signal(appFooter(null));
  private stopPushListener: (() => void) | null = null;

  constructor() {
    afterStart();
    // Only its own two icons: the app's full set loads with the signed-in shell.
    addIcons({ close, 'logo-whatsapp': logoWhatsapp });
  }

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
    await this.changes.run(() => this.partners.createOtp(this.username()), {
      busy: this.progressBar,
      exclusive: true,
      position: 'top',
      done: () => void this.openFormOTP(),
      // The code may have been sent all the same: the sheet is there to type it.
      noReply: () => void this.openFormOTP(),
    });
  }

  async openFormOTP(): Promise<void> {
    const sheet = this.overlays.open(
      LoginPage,
      { setOtp: true, phone: this.username() },
      {
        label: 'Kode OTP',
        backdropDismiss: false,
        keyboardClose: false,
        // Only the close button closes it: no swipe, no tap outside.
        canDismiss: async (_data?: unknown, role?: string) => role !== 'gesture' && role !== 'backdrop',
      },
    );
    if (!(await sheet.presented)) return;
    // Once the sheet is up, so that fetching and running the board's code does not stutter its rise.
    this.homeAhead.start();
  }

  async sendOTP(): Promise<void> {
    const fields = { push_token: this.push_token(), code: this.code(), phone: this.username() };
    await this.changes.run(() => this.partners.setOtp(fields), {
      busy: this.progressBar,
      exclusive: true,
      notice: 'refused',
      position: 'top',
      done: (reply) => {
        this.session.setAuthenticatedUser(reply.DATA);
        this.session.setHomePage(homePageOf(reply.DATA));
        void this.topics.signedIn(this.device.platform());
        this.directToHomePage();
        setTimeout(() => void this.closeModal(), 500);
      },
    });
  }

  directToHomePage(): void {
    const home = this.session.homePage();
    // A token without a home page is a half-finished sign-in: start it again.
    if (home === null) {
      this.session.clearAuthenticatedUser();
      void this.nav.navigateRoot('/login');
    } else {
      void this.nav.navigateRoot('/m/' + home);
    }
  }

  async closeModal(): Promise<void> {
    await this.sheet()?.close();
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
