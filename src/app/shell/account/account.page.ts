import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import {
  AlertController, IonAvatar, IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonItem, IonLabel, IonList,
  IonTitle, IonToolbar, NavController,
} from '@ionic/angular';
import { ApiService, formBody } from '../../core/api.service';
import { DeviceService } from '../../core/device.service';
import { FunService } from '../../core/fun.service';
import { PageVisibility, underPath } from '../../core/page-visibility';
import { HOME_PAGE_KEY, type Partner, SessionStore } from '../../core/session-store';
import { appFooter } from '../app-footer';

export const PEOPLE_PICTURE = 'assets/icon/people.jpg';

/** The partner's picture, or the app's own when there is none. */
export function partnerPicture(p: Partner): string {
  return p.image ? `${p.image_url ?? ''}/medium/${p.image}` : PEOPLE_PICTURE;
}

/** A partner picture that does not load is replaced by the app's own. */
export function pictureFailed(img: HTMLImageElement): void {
  if (!img.src.endsWith(PEOPLE_PICTURE)) img.src = PEOPLE_PICTURE;
}

/** The signed-in partner's profile, the way to attendance, and sign-out. */
@Component({
  selector: 'app-account',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonAvatar, IonButton, IonIcon, IonList, IonItem, IonLabel, IonFooter],
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly fun = inject(FunService);
  private readonly session = inject(SessionStore);
  private readonly device = inject(DeviceService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);

  protected readonly people = signal<Partner>({});
  protected readonly footer = signal(appFooter(null));
  protected readonly picture = computed(() => partnerPicture(this.people()));
  protected readonly hasOutlet = computed(() => this.people().outlet !== '%%');
  protected readonly pictureFailed = pictureFailed;
  private readonly filter = { set_date: this.fun.formatDate(new Date()) };
  private readonly visibility = new PageVisibility(underPath('/m/account'), () => void this.getpeople(), () => undefined);

  async ngOnInit(): Promise<void> {
    if (this.device.platform() === 'android') void this.getAppInfo();
    this.people.set(await this.session.getAuthenticatedUser());
  }

  ionViewWillEnter(): void {
    this.visibility.set(true);
  }

  ionViewWillLeave(): void {
    this.visibility.set(false);
  }

  async getpeople(): Promise<void> {
    try {
      const reply = await this.api.postData({ PAGE: 'get_partners', REQ: 'single-data', FILTER: this.filter });
      const first = Array.isArray(reply.DATA) ? reply.DATA[0] : undefined;
      if (first && typeof first === 'object') this.people.set(first);
    } catch {
      // keep what is shown
    }
  }

  async logOut(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Konfirmasi keluar',
      message: 'Anda akan keluar dari aplikasi ini?',
      buttons: [
        {
          text: 'Iya',
          handler: () => {
            void this.logoutServer();
            this.session.clearAuthenticatedUser();
            localStorage.removeItem(HOME_PAGE_KEY);
            void this.nav.navigateRoot('/login');
          },
        },
        { text: 'Tidak', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  async logoutServer(): Promise<void> {
    try {
      const reply = await this.api.postData(formBody({ PAGE: 'login_partners', REQ: 'set-logout' }));
      void this.fun.presentToast(reply.MSG, 'OK', 'top', reply.CODE);
    } catch {
      // the API client has told the user
    }
  }

  async getAppInfo(): Promise<void> {
    this.footer.set(appFooter(await this.device.appInfo()));
  }

  protected openAttendance(): void {
    void this.nav.navigateForward('/attendance');
  }
}
