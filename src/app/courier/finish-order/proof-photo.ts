import { Component, DestroyRef, ElementRef, inject, model, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { DeviceService } from '../../core/device/device.service';
import { FunService } from '../../core/ui/fun.service';

const CAMERA_REFUSED = 'Izin kamera ditolak. Aktifkan izin kamera untuk aplikasi ini di pengaturan ponsel.';

/**
 * The finish form's proof photo: taken with the camera on a phone, chosen (or taken, on a phone's
 * browser) through a file input on the web, made small before it is held, shown, replaced by the
 * next, or removed.
 */
@Component({
  selector: 'app-proof-photo',
  imports: [IonButton, IonIcon, IonProgressBar],
  template: `
    <ion-button fill="outline" shape="round" [disabled]="preparing()" (click)="take()" data-testid="take-photo">
      <ion-icon aria-hidden="true" slot="start" name="camera-outline" /> Ambil Gambar Bukti Terima
    </ion-button>
    <input #picker type="file" accept="image/*" capture="environment" hidden tabindex="-1" aria-hidden="true" (change)="picked($event)" />
    @if (preparing()) {
      <ion-progress-bar type="indeterminate" aria-label="Menyiapkan foto" />
    }
    @if (preview(); as src) {
      <img [src]="src" alt="Foto bukti terima" data-testid="proof-preview" />
      <ion-button fill="clear" color="danger" (click)="remove()">Hapus foto</ion-button>
    }
  `,
  // The preview at most 85 % of the width, with its 16 px margin.
  styles: `
    :host {
      display: block;
    }
    img {
      display: block;
      max-width: 85%;
      margin: 16px auto;
      border-radius: 12px;
    }
  `,
})
export class ProofPhoto {
  private readonly device = inject(DeviceService);
  private readonly fun = inject(FunService);
  private readonly picker = viewChild.required<ElementRef<HTMLInputElement>>('picker');

  /** The photo held, as it will be sent. */
  readonly photo = model<Blob | null>(null);
  protected readonly preview = signal<string | null>(null);
  protected readonly preparing = signal(false);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.showing(null));
  }

  protected async take(): Promise<void> {
    if (this.device.isWeb()) {
      this.picker().nativeElement.click();
      return;
    }
    const taken = await this.device.takePhoto();
    if (taken === 'refused') void this.fun.presentToast(CAMERA_REFUSED, 'OK', 'top', 'danger');
    else if (taken) await this.hold(taken);
  }

  protected async picked(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // The same picture chosen twice is a choice again.
    input.value = '';
    if (file) await this.hold(file);
  }

  protected remove(): void {
    this.photo.set(null);
    this.showing(null);
  }

  private async hold(picture: Blob): Promise<void> {
    this.preparing.set(true);
    try {
      // The resizing code loads with the first photo, never with the form.
      const { photoFrom } = await import('../../core/photo/photo-prep');
      const photo = await photoFrom(picture);
      this.photo.set(photo);
      this.showing(photo);
    } catch (error) {
      // The photo held before, if any, stays.
      void this.fun.presentToast((error as Error).message, 'OK', 'top', 'danger');
    } finally {
      this.preparing.set(false);
    }
  }

  private showing(photo: Blob | null): void {
    const old = this.preview();
    if (old) URL.revokeObjectURL(old);
    this.preview.set(photo ? URL.createObjectURL(photo) : null);
  }
}
