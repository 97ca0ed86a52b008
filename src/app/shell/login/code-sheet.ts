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
import { DeviceService } from '../../core/device/device.service';
import type { SheetHandle } from '../../core/ui/overlays';
import { appFooter } from '../app-footer';
import { LoginBrand } from './login-brand';
import { signInStart } from './sign-in-start';
import { addIcons } from 'ionicons';
import { close } from './login-icons';
import { CodeSend } from './code-send';

/** The sheet over the sign-in that asks for the one-time code sent to the number. */
@Component({
  selector: 'app-code-sheet',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonProgressBar, IonContent, IonInput, IonFooter, LoginBrand],
  templateUrl: './code-sheet.html',
  styleUrl: './login.page.scss',
  host: { class: 'ion-page' },
})
export class CodeSheet implements OnInit, OnDestroy {
  private readonly codeSend = inject(CodeSend);
  private readonly device = inject(DeviceService);
  private readonly start = signInStart();

  /** The number typed on the page. */
  readonly phone = input('');
  /** The sheet's own handle. */
  readonly sheet = input<SheetHandle | null>(null);

  /** The number the code goes with. */
  protected readonly username = linkedSignal(() => this.phone());
  protected readonly code = signal('');
  protected readonly push_token = signal('');
  protected readonly progressBar = signal(false);
  protected readonly footer = signal(appFooter(null));
  private stopPushListener: (() => void) | null = null;

  constructor() {
    // Only its own icon: the app's full set loads with the signed-in shell.
    addIcons({ close });
  }

  /** Made as the sign-in screen is (its footer, a phone's launch screen and topics). */
  ngOnInit(): void {
    this.start(this.username, this.footer);
  }

  async ionViewDidEnter(): Promise<void> {
    if (this.stopPushListener) return;
    this.stopPushListener = await this.device.onPushToken((token) => this.push_token.set(token));
    await this.device.registerPush();
  }

  ngOnDestroy(): void {
    this.stopPushListener?.();
  }

  protected codeTyped(value: string | null | undefined): void {
    this.code.set(value ?? '');
  }

  async sendOTP(): Promise<void> {
    await this.codeSend.sendCode(
      { push_token: this.push_token(), code: this.code(), phone: this.username() },
      this.progressBar,
      this.sheet(),
    );
  }

  async closeModal(): Promise<void> {
    await this.sheet()?.close();
  }
}
