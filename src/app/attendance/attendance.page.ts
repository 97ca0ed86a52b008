/*
 * Shows the courier's attendance records and sends check-ins, check-outs and deletions. Entering
 * the screen loads the list and then takes a position reading. A check-in or check-out passes
 * through a confirmation, a fresh reading and a half-second timer before it is sent, and a
 * successful change loads the list again. One flag, held from the confirmation until the send has
 * ended or the position proved unusable, keeps a second request from starting. The progress signal
 * is shared by loading, reading and sending, and also disables check-in.
 */
import { Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonFooter } from '@ionic/angular/ion-footer';
import { NavController } from '@ionic/angular/nav-controller';
import { AttendanceApi, type AttendanceParam } from '../core/api/attendance.api';
import { ChangeRequest } from '../core/data/change-request';
import { GpsSampler } from '../core/device/gps-sampler';
import { DatePatternPipe } from '../core/ui/format.pipes';
import { FunService } from '../core/ui/fun.service';
import { GpsChip } from '../core/ui/gps-chip';
import { registerAppIcons } from '../core/ui/icons';
import { Overlays } from '../core/ui/overlays';
import { SessionStore } from '../core/session/session-store';
import { type AttendanceRecord, type CheckInMarker, MIN_ACCURACY, checkInOpen, coordinateOf, hasCheckOut } from './attendance';
import { AttendanceMoment } from './attendance-moment';
import { LoadingBar } from '../core/ui/loading-bar';
import { BackToolbar } from '../core/ui/back-toolbar';

/**
 * Has no `idx`, and that is how the methods below tell a check-in from a check-out, which passes
 * an existing record.
 */
const CHECK_IN: CheckInMarker = { check_in: true };

/** "Form Absensi": check in and out with the phone's position, and the recent attendance records. */
@Component({
  selector: 'app-attendance',
  imports: [
    IonHeader,
    IonToolbar,
    BackToolbar,
    IonFooter,
    GpsChip,
    IonIcon,
    LoadingBar,
    IonButton,
    IonContent,
    IonCard,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    DatePatternPipe,
    AttendanceMoment,
  ],
  templateUrl: './attendance.page.html',
  styleUrl: './attendance.page.scss',
  providers: [GpsSampler],
})
export class AttendancePage implements OnDestroy {
  private readonly api = inject(AttendanceApi);
  private readonly changes = inject(ChangeRequest);
  /**
   * Provided by this component, so the sampler is the page's own and lives as long as it does.
   */
  private readonly gps = inject(GpsSampler);
  private readonly fun = inject(FunService);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);

  private readonly session = inject(SessionStore);
  protected readonly records = signal<AttendanceRecord[]>([]);
  protected readonly param = signal<AttendanceParam | undefined>(undefined);
  protected readonly gpsAccuracy = this.gps.gpsAccuracy;
  protected readonly maps_data = this.gps.maps_data;
  protected readonly progressBar = signal(false);
  protected readonly checkIn = computed(() => checkInOpen(this.param()));
  /**
   * Off while the accuracy is below the minimum, and also while the list loads or a reading or
   * send is under way.
   */
  protected readonly checkInOff = computed(() => this.gpsAccuracy() < MIN_ACCURACY || this.progressBar());
  protected readonly hasCheckOut = hasCheckOut;
  protected readonly CHECK_IN = CHECK_IN;
  /** A confirmed check-in or check-out is under way: another confirmation sends nothing. */
  private pending = false;
  private sendTimer: ReturnType<typeof setTimeout> | null = null;
  /** The confirmed send the timer holds. */
  private sendLater: (() => void) | null = null;

  constructor() {
    registerAppIcons();
  }

  /**
   * Ionic calls this on each entry, also when the page was kept in the outlet and is shown again,
   * so the list is fresh after coming back.
   */
  ionViewWillEnter(): void {
    void this.getAttendances();
  }

  /** Leaving the screen before a confirmed check-in or check-out went: it goes now, not never. */
  ngOnDestroy(): void {
    this.sendNow();
  }

  /** The confirmed send the timer holds, at once and only once. */
  private sendNow(): void {
    // Called by the timer and by leaving the page. The callback is taken out of its field before
    // it runs, so whichever comes second finds null and sends nothing.
    if (this.sendTimer !== null) clearTimeout(this.sendTimer);
    this.sendTimer = null;
    const send = this.sendLater;
    this.sendLater = null;
    send?.();
  }

  async getAttendances(): Promise<void> {
    const outlet = this.session.partner()?.outlet;
    // Without a usable outlet in the session no request is made; the courier goes to the login
    // screen. A missing partner ends here too, as its outlet is undefined.
    if (outlet === '%%' || outlet === undefined || outlet === null || outlet === '') {
      void this.nav.navigateRoot('/login');
      return;
    }
    this.progressBar.set(true);
    try {
      const reply = await this.api.list<AttendanceRecord>(31);
      // A reply whose DATA is no array shows as an empty list rather than breaking the template's
      // loop.
      this.records.set(Array.isArray(reply.DATA) ? reply.DATA : []);
      this.param.set(reply.PARAM);
    } catch {
      // The `finally` still runs and takes the progress bar away; only the position reading after
      // it is skipped.
      return; // the API client has told the user; the list stays
    } finally {
      this.progressBar.set(false);
    }
    void this.cekGps(false);
  }

  /** A position reading; with a record, a usable one sends its check-in or check-out 500 ms later. */
  async cekGps(dialog: boolean, record?: AttendanceRecord | CheckInMarker): Promise<void> {
    this.progressBar.set(true);
    const reading = await this.gps.sample();
    if (record && reading.usable) {
      // The record is held in the callback, so that leaving the page within the 500 ms can still
      // send it.
      this.sendLater = () => void this.save(record);
      this.sendTimer = setTimeout(() => this.sendNow(), 500);
    } else if (record) {
      // Frees the flag, as no send will follow that could do it; otherwise later confirmations
      // would be ignored.
      this.pending = false; // nothing goes without a usable position
    }
    if (dialog) {
      // Waits until `tell` calls back, so the progress bar stays on until then. The send timer is
      // already running and does not wait for it.
      await new Promise<void>((up) => void this.gps.tell(reading, up));
    } else if (reading.percent < MIN_ACCURACY) {
      void this.fun.presentToast('Sinyal GPS lemah', 'TUTUP', 'top', 'light');
    }
    this.progressBar.set(false);
  }

  async setAttendance(record: AttendanceRecord | CheckInMarker): Promise<void> {
    // A record with an `idx` is checked out; the marker has none and checks in.
    const out = !!record.idx;
    const yes = await this.overlays.confirm({
      header: out ? 'Check Out' : 'Check IN',
      message: out
        ? 'Lakukan Check Out Sekarang'
        : 'Lakukan Check In Sekarang, pastikan Anda sudah berada di lokasi Kantor / Tempat Kerja<br><br><i>Jangan lupa aktifkan pengaturan lokasi di device anda</i>',
      markup: true,
    });
    // Tested after the answer, not before the question: of two dialogs opened one after the other,
    // only the first one confirmed gets past.
    if (!yes || this.pending) return; // one confirmation, one request
    this.pending = true;
    // Not awaited: the reading decides whether the timer is set, and from there `save` or the
    // failed reading clears the flag.
    void this.cekGps(false, record);
  }

  async save(record: AttendanceRecord | CheckInMarker): Promise<void> {
    this.sendTimer = null;
    // The position is taken from the sampler at the moment of sending, not handed over from the
    // reading that set the timer.
    const { latitude, longitude } = this.maps_data();
    const coordinate = coordinateOf(latitude, longitude);
    const out = !!record.idx;
    try {
      await this.changes.run(() => (out ? this.api.checkOut(record.idx, coordinate) : this.api.checkIn(coordinate)), {
        busy: this.progressBar,
        position: 'top',
        // Reloading the list also brings a new PARAM, from which it is worked out again whether
        // check-in is open.
        done: () => {
          void this.getAttendances();
          this.fun.playAudio(out ? 'remove.mp3' : 'add.mp3');
        },
      });
    } finally {
      // Cleared after a failure as well, so that the courier can confirm again.
      this.pending = false;
    }
  }

  async delete(record: AttendanceRecord): Promise<void> {
    if (!(await this.overlays.confirm({ header: 'Hapus data ?', message: 'Anda akan menghapus data absensi Anda!' }))) return;
    // Goes out right after the confirmation, as a deletion needs no position; it neither checks
    // nor sets `pending`.
    await this.changes.run(() => this.api.remove(record.idx), {
      busy: this.progressBar,
      position: 'top',
      done: () => void this.getAttendances(),
    });
  }
}
