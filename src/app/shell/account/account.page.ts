/*
 * Shows the signed-in partner's profile, first from the session's stored record and then from
 * reloads that replace it when they bring one. The template reads signals, so the picture and the
 * outlet flag follow whichever record was set last. Signing out asks first, then clears what the
 * phone keeps for the courier before it leaves for the sign-in page.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { PartnersApi } from '../../core/api/partners.api';
import { ChangeRequest } from '../../core/data/change-request';
import { Drafts } from '../../core/data/drafts';
import { LastKnown } from '../../core/data/last-known';
import { Outbox } from '../../core/changes/outbox';
import { DeviceService } from '../../core/device/device.service';
import { FunService } from '../../core/ui/fun.service';
import { PageVisibility, underPath } from '../../core/ui/page-visibility';
import { Overlays } from '../../core/ui/overlays';
import { PartnerReload } from '../../core/api/partner-reload';
import { type Partner, hasOutlet, partnerPicture, pictureFailed } from '../../core/session/partner';
import { SessionStore } from '../../core/session/session-store';
import { appFooter } from '../app-footer';

/** The signed-in partner's profile, the way to attendance, and sign-out. */
@Component({
  selector: 'app-account',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonAvatar, IonButton, IonIcon, IonList, IonItem, IonLabel, IonFooter],
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
})
export class AccountPage implements OnInit {
  private readonly partners = inject(PartnersApi);
  private readonly partner = inject(PartnerReload);
  private readonly changes = inject(ChangeRequest);
  private readonly outbox = inject(Outbox);
  private readonly drafts = inject(Drafts);
  private readonly lastKnown = inject(LastKnown);
  private readonly fun = inject(FunService);
  private readonly session = inject(SessionStore);
  private readonly device = inject(DeviceService);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);

  /**
   * Starts as an empty record, so the template and the computed values below must cope with
   * missing fields until ngOnInit has filled it.
   */
  protected readonly people = signal<Partner>({});
  protected readonly footer = signal(appFooter(null));
  protected readonly picture = computed(() => partnerPicture(this.people()));
  protected readonly hasOutlet = computed(() => hasOutlet(this.people()));
  protected readonly pictureFailed = pictureFailed;
  /**
   * Worked out once, when the page is created, so every reload from this instance sends the same
   * date. It uses the fun field, which therefore has to be declared above it.
   */
  private readonly filter = { set_date: this.fun.formatDate(new Date()) };
  private readonly visibility = new PageVisibility(
    underPath('/m/account'),
    () => void this.getpeople(),
    () => undefined,
  );

  async ngOnInit(): Promise<void> {
    // Not awaited, so the profile does not wait for the app's details. On other platforms the
    // footer keeps the text made from null.
    if (this.device.platform() === 'android') void this.getAppInfo();
    this.people.set(await this.session.getAuthenticatedUser());
  }

  /**
   * Ionic keeps a tab's page alive when the courier moves to another tab, so this runs on every
   * entry while ngOnInit runs once.
   */
  ionViewWillEnter(): void {
    this.visibility.set(true);
  }

  ionViewWillLeave(): void {
    this.visibility.set(false);
  }

  async getpeople(): Promise<void> {
    const record = await this.partner.load(this.filter);
    if (record) this.people.set(record); // else keep what is shown
  }

  async logOut(): Promise<void> {
    // Awaited before counting, so that the number in the question comes from an outbox that has
    // finished getting ready.
    await this.outbox.ready();
    const waiting = this.outbox.unsettled().length;
    // Changes still on the phone would be lost with the session: say so first.
    const message =
      waiting > 0
        ? `Masih ada ${waiting} perubahan yang belum terkirim ke server. Jika keluar sekarang, perubahan tersebut akan hilang. Tetap keluar?`
        : 'Anda akan keluar dari aplikasi ini?';
    // Declining leaves everything as it was: nothing has been cleared or sent up to this point.
    if (!(await this.overlays.confirm({ header: 'Konfirmasi keluar', message }))) return;
    // Started before the session is dropped below, and not awaited, so a slow or failed answer
    // from the server does not hold up signing out on the phone.
    void this.logoutServer();
    void this.outbox.clear();
    this.drafts.clearAll();
    this.lastKnown.clear();
    // The session ends before the navigation, so the sign-in page opens with the courier already
    // signed out.
    this.session.signOut();
    // Navigating as root replaces the page stack, so going back does not return to the account
    // page.
    void this.nav.navigateRoot('/login');
  }

  async logoutServer(): Promise<void> {
    // Goes through the shared change runner like other changes sent to the server; the option
    // concerns only where its message appears.
    await this.changes.run(() => this.partners.logout(), { position: 'top' });
  }

  async getAppInfo(): Promise<void> {
    this.footer.set(appFooter(await this.device.appInfo()));
  }

  protected openAttendance(): void {
    void this.nav.navigateForward('/attendance');
  }
}
