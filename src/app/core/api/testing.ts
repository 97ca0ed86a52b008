import type { ApiReply, SendOptions } from './api.service';

/** A fake API client that records every envelope as given and answers through a responder. */
export class FakeApi {
  /** `form` tells a changing request (multipart form) from a reading one (JSON body). */
  /** `headers`: a change's extra headers, when it had any. */
  readonly sent: { body: Record<string, unknown>; form: boolean; checkLogin: boolean; headers?: readonly (readonly [string, string])[] }[] =
    [];
  private pending: { resolve: (r: ApiReply) => void; reject: (e: unknown) => void; body: Record<string, unknown> }[] = [];
  /** Answer at once with this, unless `hold` is on. */
  responder: (body: Record<string, unknown>) => ApiReply | Error = () => ({ CODE: 1, DATA: [] });
  hold = false;
  /** Requests waiting past the slow mark: none here. */
  slow = () => 0;

  read = (body: Record<string, unknown>, checkLogin = true): Promise<any> => this.record(body, false, checkLogin);

  change = (body: Record<string, unknown>, checkLogin = true, options: SendOptions = {}): Promise<any> =>
    this.record(body, true, checkLogin, options.headers ?? []);

  private record(
    body: Record<string, unknown>,
    form: boolean,
    checkLogin: boolean,
    headers: readonly (readonly [string, string])[] = [],
  ): Promise<ApiReply> {
    this.sent.push({ body: structuredClone(body), form, checkLogin, ...(headers.length > 0 ? { headers: structuredClone(headers) } : {}) });
    return new Promise<ApiReply>((resolve, reject) => {
      if (this.hold) {
        this.pending.push({ resolve, reject, body });
        return;
      }
      const answer = this.responder(body);
      if (answer instanceof Error) reject(answer);
      else resolve(answer);
    });
  }

  /** Releases the held request at this index (in sending order among those still held). */
  release(index: number, reply: ApiReply | Error): void {
    const [p] = this.pending.splice(index, 1);
    if (!p) throw new Error(`no request held at ${index}`);
    if (reply instanceof Error) p.reject(reply);
    else p.resolve(reply);
  }

  heldPages(): Record<string, unknown>[] {
    return this.pending.map((p) => p.body);
  }

  /** Whether every request of this operation went as a form (true) or as JSON (false). */
  formOf(page: string, req?: string): boolean[] {
    return this.sent.filter((s) => s.body['PAGE'] === page && (req === undefined || s.body['REQ'] === req)).map((s) => s.form);
  }

  of(page: string, req?: string): Record<string, unknown>[] {
    return this.sent.map((s) => s.body).filter((b) => b['PAGE'] === page && (req === undefined || b['REQ'] === req));
  }
}
