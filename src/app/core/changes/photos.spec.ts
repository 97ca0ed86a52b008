/*
 * Follows the photo of a finish from the kept list to the request. The first group stores entries
 * through `storePhotos`, turns them into JSON and back as a reload would, and lets `withPhoto`
 * fetch the bytes again from an in-memory store. The second group runs the real `OrdersApi` over a
 * stubbed `ApiService` and looks at the body it hands on.
 */
import { TestBed } from '@angular/core/testing';
import { type FinishFields, OrdersApi } from '../api/orders.api';
import { ApiService } from '../api/api.service';
import { parseEntries } from './entries';
import { type PhotoFiles, storePhotos, withPhoto } from './photos';
import { stored } from './testing';

/** Photo files in memory, as the tests of the road keep them. */
function files(): PhotoFiles & { all: Map<string, Blob> } {
  // Keyed as partner/entry id, and handed out as `all` so that tests can see which files are left.
  const all = new Map<string, Blob>();
  return {
    all,
    put: async (partner, id, photo) => void all.set(`${partner}/${id}`, photo),
    get: async (partner, id) => all.get(`${partner}/${id}`) ?? null,
    prune: async (partner, keep) => {
      // The slash belongs to the prefix, so partner 100 does not match 1001/e1. For partner 1001
      // the slice drops five characters, and 1001/e2 is looked up in `keep` as e2.
      for (const k of [...all.keys()]) if (k.startsWith(partner + '/') && !keep.has(k.slice(partner.length + 1))) all.delete(k);
    },
  };
}

const finish = (id: string, order: string, photo: Blob | null) =>
  ({
    ...stored({
      kind: 'finish',
      orders: [order],
      target: 'delivered',
      fields: { name: 'Lina', total_payment: '55.000', id: order, payment_type: 'cash', payment_remark: '', photo },
      label: 'VLT-' + order,
    }),
    id,
  }) as ReturnType<typeof stored>;

describe('a kept finish’s photo', () => {
  it('is kept apart from the entry, comes back with it after a reload, and with its own order only', async () => {
    const f = files();
    const photoA = new Blob(['jpeg of a'], { type: 'image/jpeg' });
    const photoB = new Blob(['jpeg of b'], { type: 'image/jpeg' });
    const entries = [finish('e1', 'a', photoA), finish('e2', 'b', photoB), finish('e3', 'c', null)];
    // A Blob does not survive JSON, so the photos compared at the end must have come from `f`.
    const text = JSON.stringify(await storePhotos(f, '1001', entries));
    expect(text).not.toContain('jpeg of');
    const reloaded = parseEntries(JSON.parse(text));
    expect(reloaded.map((e) => e.id)).toEqual(['e1', 'e2', 'e3']);
    const sent = await Promise.all(reloaded.map((e) => withPhoto(f, e)));
    expect(sent.map((e) => (e.kind === 'finish' ? e.fields.photo : undefined))).toEqual([photoA, photoB, null]);
  });

  it('goes once its finish has landed, and all of a courier’s on sign-out, leaving another courier’s', async () => {
    const f = files();
    const mine = [finish('e1', 'a', new Blob(['1'])), finish('e2', 'b', new Blob(['2']))];
    await storePhotos(f, '1001', mine);
    await storePhotos(f, '1002', [finish('e9', 'z', new Blob(['9']))]);
    // The finish of "a" landed: the list is stored without it, its entry "b" as stored.
    const kept = parseEntries(JSON.parse(JSON.stringify(await storePhotos(f, '1001', mine))));
    // Storing a list also prunes: e1 is not in it, so its file goes. e2 now has only a mark in
    // place of its bytes, and that must be enough to keep its file.
    await storePhotos(f, '1001', kept.slice(1));
    expect([...f.all.keys()].sort()).toEqual(['1001/e2', '1002/e9']);
    // An empty list keeps no id, which clears this partner's files and leaves those of 1002.
    await storePhotos(f, '1001', []);
    expect([...f.all.keys()]).toEqual(['1002/e9']);
  });

  it('gone from the phone, its finish goes without it rather than not at all', async () => {
    const f = files();
    // The photo is stored in another `files()`, so the entry carries its mark while `f` has
    // nothing under that id.
    const [entry] = parseEntries(JSON.parse(JSON.stringify(await storePhotos(files(), '1001', [finish('e1', 'a', new Blob(['x']))]))));
    const sent = await withPhoto(f, entry!);
    expect(sent.kind === 'finish' && sent.fields.photo).toBeNull();
  });
});

describe('the finish request’s body', () => {
  async function bodyOf(photo: FinishFields['photo']) {
    let sent: Record<string, unknown> = {};
    // One test calls this twice, and TestBed refuses new providers once something has been
    // injected.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: ApiService, useValue: { change: async (body: Record<string, unknown>) => ((sent = body), { CODE: 1 }) } }],
    });
    await TestBed.inject(OrdersApi).finish({
      name: 'Lina',
      total_payment: '55.000',
      id: 'a',
      payment_type: 'cash',
      payment_remark: '',
      photo,
    });
    return sent;
  }

  it('is today’s without a photo, and carries the photo’s bytes last as file[] with one', async () => {
    // Without a photo the `file[]` key is absent altogether, not present with a null.
    expect(Object.keys(await bodyOf(null))).toEqual(['PAGE', 'REQ', 'name', 'total_payment', 'id', 'payment_type', 'payment_remark']);
    const photo = new Blob(['jpeg'], { type: 'image/jpeg' });
    const body = await bodyOf(photo);
    expect(Object.keys(body)).toEqual(['PAGE', 'REQ', 'name', 'total_payment', 'id', 'payment_type', 'payment_remark', 'file[]']);
    expect(body['file[]']).toBe(photo);
  });

  it('never carries a kept photo’s mark in place of its bytes', async () => {
    // Here the mark reaches `finish` without passing through `withPhoto`; the request must then go
    // as one without a photo.
    expect('file[]' in (await bodyOf({ kept: true }))).toBe(false);
  });
});
