import { afterStart } from '../../core/ui/after-start';
import { LoadedPart } from '../../core/ui/loaded-part';
import { Component, Injector, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { BUILD_SETTINGS } from '../../core/session/build-settings';
import { DeviceService } from '../../core/device/device.service';
import { appFooter } from '../app-footer';
import { Build } from '../../core/ui/build';
import { whatsappMark } from './login-icons';
import { LoginBrand } from './login-brand';
import { signInStart } from './sign-in-start';

/** The sign-in's requests and its code sheet: loaded while the courier types, asked for again at the tap if that failed. */
const loadSignIn = () => import('./sign-in').then((m) => m.SignIn);

/**
 * Sign-in: the page asks for the WhatsApp number; the code sheet (`CodeSheet`), opened over it,
 * for the one-time code.
 */
@Component({
  selector: 'app-login',
  imports: [IonButton, IonContent, IonInput, IonFooter, Build, LoadedPart, LoginBrand],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  host: { class: 'ion-page' },
})
export class LoginPage implements OnInit {
  private readonly device = inject(DeviceService);
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly injector = inject(Injector);
  private readonly start = signInStart();

  protected readonly username = signal('');
  protected readonly progressBar = signal(false);
  protected readonly footer = signal(appFooter(null));
  protected readonly whatsappMark = whatsappMark;
  protected readonly loadBar = () => import('../../core/ui/loading-bar').then((m) => m.LoadingBar);

  constructor() {
    afterStart([loadSignIn]);
  }

  ngOnInit(): void {
    this.start(this.username, this.footer);
  }

  protected numberTyped(value: string | null | undefined): void {
    this.username.set(value ?? '');
  }

  async createOTP(): Promise<void> {
    // Busy from the tap: on a slow line the sign-in's code may still be on its way.
    this.progressBar.set(true);
    let signIn: Awaited<ReturnType<typeof loadSignIn>>;
    try {
      signIn = await loadSignIn();
    } catch {
      // No network and no code kept yet: the tap can be made again.
      this.progressBar.set(false);
      return;
    }
    this.progressBar.set(false);
    await this.injector.get(signIn).askCode(this.username(), this.progressBar);
  }

  protected openPrivacy(): void {
    const base = this.settings.WEB_BASEURL || window.location.origin;
    void this.device.openExternal(base + '/privacy-policy-partner');
  }
}
