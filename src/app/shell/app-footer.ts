import type { AppInfo } from '../core/device/device.service';

/** "VELOTRA DRIVER 1.4.0 (140)"; what the app does not know is left out, brackets and all. */
export function appFooter(info: AppInfo | null): string {
  const build = info?.build ? `(${info.build})` : '';
  return [info?.name, info?.version, build].filter((part) => part).join(' ');
}
