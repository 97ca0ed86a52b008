/*
 * Test doubles for the API client and the overlay controllers. A call to postData is first logged
 * in sent, then either answered at once by the responder or, while hold is on, parked until the
 * test releases it, which lets a test choose the order in which replies arrive. The overlay
 * doubles only store the options they are given, and closeModal ends the modal created last.
 */
import type { ApiReply } from '../core/api.service';

/** A fake API client that records every envelope and answers through a responder. */
export class FakeApi {
  readonly sent: { body: Record<string, unknown>; checkLogin: boolean }[] = [];
  private pending: { resolve: (r: ApiReply) => void; reject: (e: unknown) => void; body: Record<string, unknown> }[] = [];
  /** Answer at once with this, unless `hold` is on. */
  responder: (body: Record<string, unknown>) => ApiReply | Error = () => ({ CODE: 1, DATA: [] });
  hold = false;

  postData = (raw: Record<string, unknown> | FormData, checkLogin = true): Promise<ApiReply> => {
    // Form fields become strings, and a repeated field name keeps only its last value.
    const body = raw instanceof FormData ? Object.fromEntries([...raw.entries()].map(([k, v]) => [k, String(v)])) : raw;
    // Cloned at sending time, so a caller that changes its object later does not alter the log.
    this.sent.push({ body: structuredClone(body), checkLogin });
    return new Promise<ApiReply>((resolve, reject) => {
      // Read per call: switching hold off does not release requests already parked.
      if (this.hold) {
        this.pending.push({ resolve, reject, body });
        return;
      }
      const answer = this.responder(body);
      if (answer instanceof Error) reject(answer);
      else resolve(answer);
    });
  };

  /** Releases the held request at this index (in sending order among those still held). */
  release(index: number, reply: ApiReply | Error): void {
    // Removal shifts the rest down: after release(0), the request that was at 1 is at 0. The index
    // must point at a held request.
    const [p] = this.pending.splice(index, 1);
    if (reply instanceof Error) p.reject(reply);
    else p.resolve(reply);
  }

  heldPages(): Record<string, unknown>[] {
    return this.pending.map((p) => p.body);
  }

  of(page: string, req?: string): Record<string, unknown>[] {
    return this.sent.map((s) => s.body).filter((b) => b['PAGE'] === page && (req === undefined || b['REQ'] === req));
  }
}

/** Fake overlay controllers that keep what they were asked to show. */
export function fakeOverlays() {
  const alerts: any[] = [];
  const sheets: any[] = [];
  const modals: any[] = [];
  const toasts: unknown[][] = [];
  let dismissModal: (value?: unknown) => void = () => undefined;
  return {
    alerts,
    sheets,
    modals,
    toasts,
    // Wrapped so that dismissModal is looked up at call time; passing it directly would keep the
    // initial no-op.
    closeModal: (value?: unknown) => dismissModal(value),
    alertCtrl: { create: async (opts: any) => (alerts.push(opts), { present: async () => undefined }) },
    sheetCtrl: { create: async (opts: any) => (sheets.push(opts), { present: async () => undefined }) },
    modalCtrl: {
      create: async (opts: any) => {
        modals.push(opts);
        const closed = new Promise((resolve) => (dismissModal = resolve));
        return { present: async () => undefined, onDidDismiss: () => closed };
      },
      dismiss: async () => true,
    },
    fun: { presentToast: async (...args: unknown[]) => void toasts.push(args) },
  };
}
