import { Injectable, inject, signal } from '@angular/core';
import { Overlays } from '../ui/overlays';
import { DeviceService } from './device.service';
import { type GpsReading, readGps } from './gps';

/** The last position held, in the server's `MAPS_DATA` form. */
export interface MapsData {
  accuracy?: number | null;
  latitude?: number | null;
  longitude?: number | null;
  speed?: number | null;
}

/**
 * The phone's position as a screen samples it: the last fix held and its accuracy percentage. A
 * reading without a fix keeps the last one. One per screen (board, attendance).
 */
@Injectable()
export class GpsSampler {
  private readonly device = inject(DeviceService);
  private readonly overlays = inject(Overlays);
  private readonly held = signal<MapsData>({});
  private readonly percent = signal(0);
  readonly maps_data = this.held.asReadonly();
  readonly gpsAccuracy = this.percent.asReadonly();

  async sample(): Promise<GpsReading> {
    const position = await this.device.position();
    if (position) this.held.set({ ...position });
    const reading = readGps(position, this.percent());
    this.percent.set(reading.percent);
    return reading;
  }

  /** The location check's dialog for a reading; resolves once it has closed. `shown` runs once it is up. */
  tell(reading: GpsReading, shown?: () => void): Promise<void> {
    return this.overlays.inform({ subHeader: 'Status GPS', message: reading.text, markup: true, shown });
  }
}
