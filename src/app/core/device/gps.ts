import type { DevicePosition } from './device.service';
import { map_range } from '../ui/fun.service';

export interface GpsReading {
  /** The accuracy percentage after this reading: unchanged when the reading has no accuracy. */
  percent: number;
  /** The text of the location check's dialog. */
  text: string;
  /** A usable fix: an accuracy percentage above 0 from this reading. */
  usable: boolean;
}

/**
 * One position reading as the board and attendance judge it: the accuracy radius mapped from
 * 1…1000 m onto 100…5 and rounded down (not clamped), and the GPS status text.
 */
export function readGps(position: DevicePosition | null, percentBefore: number): GpsReading {
  if (!position || !position.accuracy) return { percent: percentBefore, text: 'GPS OFF', usable: false };
  const percent = map_range(position.accuracy, 1, 1000, 100, 5);
  if (percent <= 0) return { percent, text: 'GPS OFF', usable: false };
  const text =
    'GPS : OK<br><br>' +
    `Accuracy : ${percent}%<br>` +
    `Lat : ${position.latitude}<br>` +
    `Long : ${position.longitude}<br>` +
    `Speed: ${position.speed ?? 'null'}`;
  return { percent, text, usable: true };
}
