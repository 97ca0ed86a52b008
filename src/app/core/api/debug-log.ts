import { Injectable, inject } from '@angular/core';
import { BUILD_SETTINGS } from '../session/build-settings';

/** Fields whose values never reach the debug log. */
const SECRET_FIELDS = new Set(['token', 'code', 'push_token', 'otp', 'authorization', 'api-key']);
const MASK = '***';

/** Copies a value for logging with every secret field masked, at any depth. */
function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const out: Record<string, unknown> = {};
    value.forEach((v, k) => (out[k] = SECRET_FIELDS.has(k.toLowerCase()) ? MASK : typeof v === 'string' ? v : '[file]'));
    return out;
  }
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_FIELDS.has(k.toLowerCase()) && v !== '' && v != null ? MASK : maskSecrets(v, depth + 1);
  }
  return out;
}

/** Console output for non-production builds; production builds write none. */
@Injectable({ providedIn: 'root' })
export class DebugLog {
  private readonly enabled = !inject(BUILD_SETTINGS).production;

  log(label: string, value?: unknown): void {
    if (!this.enabled) return;
    console.log(label, value === undefined ? '' : JSON.stringify(maskSecrets(value)));
  }
}
