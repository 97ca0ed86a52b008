import type { AppInfo } from '../core/device/device.service';

/** "VELOTRA DRIVER 1.4.0 (140)"; with no app information only the spaces and parentheses remain. */
export function appFooter(info: AppInfo | null): string {
  return `${info?.name ?? ''} ${info?.version ?? ''} (${info?.build ?? ''})`;
}
