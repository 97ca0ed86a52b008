import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { BUILD_SETTINGS } from '../session/build-settings';
import { Connection } from '../device/connection';
import { DebugLog } from './debug-log';
import { DeviceService } from '../device/device.service';
import { FunService } from '../ui/fun.service';
import { isSafeLink } from '../ui/links';
import { Overlays } from '../ui/overlays';
import type { Partner } from '../session/partner';
import { SessionStore } from '../session/session-store';
import { LAST_KNOWN_KEY } from '../session/storage-keys';

/** The body posted to the server: envelope fields upper case, the operation's own lower case. */
export type ApiRequest = Record<string, unknown>;

export interface ApiAlert {
  header?: string;
  content?: string;
  url?: string;
}

/** The server's JSON reply; `DATA`, `PARAM` and `HEADER` are typed by the operation. */
export interface ApiReply<D = unknown, P = Record<string, unknown>, H = Record<string, unknown>> {
  CODE?: number | string;
  MSG?: string;
  DATA?: D;
  PARAM?: P;
  HEADER?: H;
  CURRENT_DEPOSIT_BALANCE?: number | string;
  STATUS_SERV?: boolean | string;
  LOGIN_STATUS?: number | string | boolean;
  ALERT?: ApiAlert | null;
  [field: string]: unknown;
}

/** What a caller gets when no usable reply arrived. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly detail: unknown,
  ) {
    super(status === 0 ? 'no connection' : 'HTTP ' + status);
  }
}

/** No reply came back (no network, the time limit, a reply lost): the server may have applied it or not. */
export function noReply(error: unknown): boolean {
  return error instanceof ApiFailure && error.status === 0;
}

/** How long a request may wait for its reply before it counts as lost. */
export const READ_LIMIT_MS = 15_000;
export const CHANGE_LIMIT_MS = 30_000;
/** After this long a request shows that it is still on its way. */
const SLOW_AFTER_MS = 3_000;

/** Optional headers of one request (an idempotency key). */
export type ExtraHeaders = readonly [string, string][];

/** How one changing request goes: its extra headers; `quiet`: a missing reply is the caller's to tell. */
export interface SendOptions {
  headers?: ExtraHeaders;
  quiet?: boolean;
}

export interface DeviceIdentity {
  uuid: string;
  platform: string;
  version: string;
  build: string;
}

/** What the transport hands back: the HTTP status and the body as text. */
export interface HttpAnswer {
  status: number;
  text: string;
}

/**
 * One POST with the given headers, in order. It throws when no server answered (no HTTP status).
 * A JSON body is given as its text; a form as `FormData`, whose boundary the platform writes.
 */
export type HttpPost = (
  url: string,
  body: string | FormData,
  headers: readonly [string, string][],
  signal?: AbortSignal,
) => Promise<HttpAnswer>;

async function fetchPost(
  url: string,
  body: string | FormData,
  headers: readonly [string, string][],
  signal?: AbortSignal,
): Promise<HttpAnswer> {
  const sent = new Headers();
  for (const [name, value] of headers) sent.append(name, value);
  if (typeof body === 'string') sent.set('Content-Type', 'application/json');
  const response = await fetch(url, { method: 'POST', body, headers: sent, signal });
  return { status: response.status, text: await response.text() };
}

/** The transport's answer, or a failure without status once `ms` have gone by (the request is aborted). */
async function withinLimit(ms: number, run: (signal: AbortSignal) => Promise<HttpAnswer>): Promise<HttpAnswer> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new ApiFailure(0, 'time limit'));
    }, ms);
  });
  try {
    return await Promise.race([run(abort.signal), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The transport; the browser's own fetch, so the start carries no HTTP library. Tests put a fake here. */
export const HTTP_POST = new InjectionToken<HttpPost>('HTTP_POST', { providedIn: 'root', factory: () => fetchPost });

/** A value that is never a valid session token. */
export const PLACEHOLDER_TOKEN = 'none';

const PLACEHOLDER_PARTNER: Partner = { region: '%%', outlet: '%%', token: PLACEHOLDER_TOKEN };

/** One form field per envelope field, in the caller's order, every value as text. */
export function formBody(record: ApiRequest): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined) continue;
    if (typeof Blob !== 'undefined' && value instanceof Blob) {
      form.append(key, value);
    } else {
      form.append(key, formText(value));
    }
  }
  return form;
}

function formText(value: unknown): string {
  if (value === null) return '';
  if (Array.isArray(value)) return value.map((v) => formText(v)).join(',');
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The server carried out the request: `CODE` 1, as a number or a digit text. */
export function isDone(reply: { CODE?: unknown } | null | undefined): boolean {
  return Number(reply?.CODE) === 1;
}

/** The first record of a list reply's `DATA`, or null. */
export function firstRecord<T extends object>(data: unknown): T | null {
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  return first !== null && typeof first === 'object' && !Array.isArray(first) ? (first as T) : null;
}

export function isLoginGone(status: unknown): boolean {
  return status === 0 || status === '0' || status === false;
}

/** The app's only road to the server. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly post = inject(HTTP_POST);
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly session = inject(SessionStore);
  private readonly device = inject(DeviceService);
  private readonly fun = inject(FunService);
  private readonly overlays = inject(Overlays);
  private readonly debug = inject(DebugLog);

  private partner: Partner = PLACEHOLDER_PARTNER;
  private firstLoad = 0;
  private readonly slowCount = signal(0);
  /** How many requests have waited past `SLOW_AFTER_MS` and are still waiting. */
  readonly slow = this.slowCount.asReadonly();
  private readonly connection = inject(Connection);
  /** Whether the phone has a network (on a phone as its network service says); while it has none, connection failures are not told one by one. */
  offline: () => boolean = () => !this.connection.online();
  /** Broadcast dialogs open now, by header, content and link. */
  private readonly alertsShown = new Set<string>();
  readonly identity: DeviceIdentity = { uuid: '', platform: '', version: '', build: '' };
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this.getDeviceInfo();
  }

  /** A reading request: the envelope goes as a JSON body. */
  read<D = unknown, P = Record<string, unknown>, H = Record<string, unknown>>(
    envelope: ApiRequest,
    checkLogin = true,
  ): Promise<ApiReply<D, P, H>> {
    return this.postData(envelope, checkLogin) as Promise<ApiReply<D, P, H>>;
  }

  /** A changing request: the envelope goes as a multipart form, one field per envelope field. */
  change<D = unknown>(envelope: ApiRequest, checkLogin = true, options: SendOptions = {}): Promise<ApiReply<D>> {
    return this.postData(formBody(envelope), checkLogin, options) as Promise<ApiReply<D>>;
  }

  /**
   * A picture only the signed-in courier may see (a proof photo): fetched with the session's
   * headers, never a token in its address; null when refused, unreachable or not a picture.
   */
  async picture(url: string): Promise<Blob | null> {
    const stored = this.session.readPartner();
    if (stored) this.partner = stored;
    try {
      const response = await fetch(url, { headers: new Headers(this.headers()), signal: AbortSignal.timeout(READ_LIMIT_MS) });
      if (!response.ok || !/^image\//.test(response.headers.get('content-type') ?? '')) return null;
      return await response.blob();
    } catch {
      return null;
    }
  }

  async postData(body: ApiRequest | FormData, checkLogin = true, options: SendOptions = {}): Promise<ApiReply> {
    this.debug.log('REQUEST', body);
    const stored = this.session.readPartner();
    if (stored) this.partner = stored;
    else if (this.session.isStored()) this.partner = PLACEHOLDER_PARTNER; // damaged record: treat as signed out

    let reply: ApiReply;
    try {
      const form = body instanceof FormData;
      const sent = form ? body : JSON.stringify(body);
      const answer = await this.whileSlow(() =>
        withinLimit(form ? CHANGE_LIMIT_MS : READ_LIMIT_MS, (signal) =>
          this.post(this.settings.API_ENDPOINT, sent, [...this.headers(), ...this.accepted(options.headers ?? [])], signal),
        ),
      );
      // A server answered, whatever it said: it can be reached.
      this.connection.reached();
      if (answer.status < 200 || answer.status > 299) throw new ApiFailure(answer.status, answer.text);
      reply = parseReply(answer);
    } catch (error) {
      // A throw without an HTTP status means no server answered.
      const failure = error instanceof ApiFailure ? error : new ApiFailure(0, error);
      if (!(options.quiet && failure.status === 0)) this.reportFailure(failure);
      // No answer: told once, then the server counts as out of reach (one offline line) until a request gets through.
      if (failure.status === 0) this.connection.unreachable();
      throw failure;
    }

    this.debug.log('RESPONSE', reply);
    if (checkLogin && 'LOGIN_STATUS' in reply && isLoginGone(reply.LOGIN_STATUS)) {
      void this.sessionExpired();
    }
    this.firstLoad += 1;
    if (reply.ALERT && typeof reply.ALERT === 'object' && this.firstLoad > 1) {
      void this.showAlert(reply.ALERT);
    }
    return reply;
  }

  async sessionExpired(): Promise<void> {
    const again = await this.overlays.confirm({
      header: 'Relogin',
      message: 'Sesi berakhir atau Anda baru saja login pada perangkat lain.',
      backdropDismiss: false,
      yes: 'Login kembali',
      no: null,
    });
    if (!again) return;
    this.session.sessionExpired();
    // The board kept for a dead zone goes with the session; changes waiting to be sent stay for the same partner.
    localStorage.removeItem(LAST_KNOWN_KEY);
    setTimeout(() => this.device.reloadApp(), 500);
  }

  async getDeviceInfo(): Promise<void> {
    if (this.device.isWeb()) return;
    // Each step waits for the one before; a failed step leaves its field and the later ones empty.
    const info = await this.device.deviceInfo();
    if (!info) return;
    this.identity.platform = text(info['platform']);
    const uuid = await this.device.deviceId();
    if (!uuid) return;
    this.identity.uuid = uuid;
    const battery = await this.device.battery();
    this.debug.log('INFORMATION DEVICE', { ...info, uuid, battery });
    if (!battery) return;
    const app = await this.device.appInfo();
    if (!app) return;
    this.identity.version = app.version;
    this.identity.build = app.build;
    this.debug.log('INFORMATION APP', app);
  }

  private headers(): [string, string][] {
    return [
      ['Authorization', this.settings.AUTHORIZATION],
      ['process-data', 'false'],
      ['api-key', this.settings.API_KEY],
      ['token', text(this.partner.token)],
      ['region', text(this.partner.region)],
      ['outlet', text(this.partner.outlet)],
      ['uuid', this.identity.uuid],
      ['app-version', this.identity.version],
      ['app-code', this.identity.build],
      ['platform', this.identity.platform],
    ];
  }

  /** The optional headers this build's server takes. */
  private accepted(extra: ExtraHeaders): ExtraHeaders {
    return this.settings.IDEMPOTENCY_KEYS ? extra : extra.filter(([name]) => name !== 'Idempotency-Key');
  }

  /** Counts the request as slow from `SLOW_AFTER_MS` on, until its answer or failure. */
  private async whileSlow<T>(run: () => Promise<T>): Promise<T> {
    let counted = false;
    const timer = setTimeout(() => {
      counted = true;
      this.slowCount.update((n) => n + 1);
    }, SLOW_AFTER_MS);
    try {
      return await run();
    } finally {
      clearTimeout(timer);
      if (counted) this.slowCount.update((n) => n - 1);
    }
  }

  private reportFailure(error: ApiFailure): void {
    const status = error.status;
    this.debug.log('ERROR', describe(error));
    // Offline, the banner says it once instead of a notice per request.
    if (status === 0 && this.offline()) return;
    if (status === 0) {
      void this.fun.presentToast('Mohon periksa koneksi internet Anda!', 'OK', 'top', 'danger');
    } else if (this.settings.production) {
      void this.fun.presentToast('TIME OUT : saat ini Server lagi sibuk, silahkan coba beberapa saat lagi!', 'TUTUP', 'bottom', 'dark');
    } else {
      void this.fun.presentToast('ERROR : ' + JSON.stringify(describe(error)), 'TUTUP', 'bottom', 'dark');
    }
  }

  private async showAlert(data: ApiAlert): Promise<void> {
    // Replies that land together carry the same broadcast: one dialog of it at a time.
    const key = JSON.stringify([text(data.header), text(data.content), text(data.url)]);
    if (this.alertsShown.has(key)) return;
    this.alertsShown.add(key);
    const url = text(data.url);
    const dialog = {
      header: text(data.header) || 'Alert',
      message: text(data.content) || 'No Content',
      markup: true,
      backdropDismiss: true,
    };
    try {
      if (!url) {
        await this.overlays.inform(dialog);
      } else if ((await this.overlays.confirm({ ...dialog, yes: 'OK', no: 'Nanti' })) && isSafeLink(url)) {
        void this.device.openExternal(url);
      }
    } finally {
      this.alertsShown.delete(key);
    }
  }
}

/** The reply as a JSON object; anything else is a failure of the server, with its status. */
function parseReply(answer: HttpAnswer): ApiReply {
  let raw: unknown;
  try {
    raw = JSON.parse(answer.text);
  } catch {
    throw new ApiFailure(answer.status, 'reply is not JSON');
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw new ApiFailure(answer.status, 'reply is not a JSON object');
  return raw as ApiReply;
}

function describe(error: ApiFailure): unknown {
  const cause =
    error.detail instanceof Error ? error.detail.message : typeof error.detail === 'string' ? error.detail.slice(0, 200) : undefined;
  return { status: error.status, message: error.message, ...(cause ? { cause } : {}) };
}
