/*
 * Checks the pure rules behind kept changes, with no storage, network or timers involved. One
 * group feeds `parseEntries` good and damaged data, built from one sample per kind, and expects
 * damage to cost only the entry it is in. The other pins how state, tries and read-back results
 * decide an entry's next step, and how long a retry waits.
 */
import { type OutboxEntry, afterRefusal, nextStep, parseEntries, reached, retryDelay } from './entries';
import { type Change, KINDS } from './kinds';
import { stored } from './testing';

/** A change of every kind, as a screen makes it: a new kind needs one here (TypeScript asks). */
const SAMPLES: { [K in Change['kind']]: Extract<Change, { kind: K }> } = {
  status: { kind: 'status', orders: ['a'], target: 'pending', fields: { remark: 'Pelanggan minta besok' }, label: 'VLT-a' },
  group: { kind: 'group', orders: ['b', 'c'], target: 'drop_off', fields: { ids: ['b', 'c'] }, label: '2 pesanan' },
  finish: {
    kind: 'finish',
    orders: ['d'],
    target: 'delivered',
    fields: { name: 'Lina', total_payment: '55.000', id: 'd', payment_type: 'cash', payment_remark: '' },
    label: 'VLT-d',
  },
};

describe('stored entries', () => {
  // The cases come from `KINDS` itself, so a newly registered kind is tested here too. Both forms
  // matter: JSON text is parsed first, a list is taken as it is.
  it.each(Object.keys(KINDS))('a kept %s change survives a reload, as the phone stores it and as the web does', (kind) => {
    const entry = stored(SAMPLES[kind as Change['kind']]);
    expect(parseEntries(JSON.stringify([entry]))).toEqual([entry]);
    expect(parseEntries(structuredClone([entry]))).toEqual([entry]);
  });

  it.each([
    ['a kind this build does not know', { kind: 'photo' }],
    ['no orders', { orders: 'a' }],
    ['a finish without its amount', { fields: { name: 'Lina', payment_type: 'cash' } }],
    ['a group without its ids', { kind: 'group', fields: {} }],
  ] as const)('an entry with %s is left out, the others kept', (_, damage) => {
    const good = stored(SAMPLES.status);
    // The damage replaces `fields` whole, not field by field, so `fields: {}` leaves a group with
    // no `ids` at all.
    const bad = { ...stored(SAMPLES.finish), ...damage };
    expect(parseEntries(JSON.stringify([bad, good]))).toEqual([good]);
  });

  it.each([
    ['not JSON', '{['],
    ['not a list', '{"id": "x"}'],
    ['nothing', null],
  ])('storage holding %s gives none', (_, raw) => {
    // Three ways to the same empty list: the parse throws, it gives an object instead of an array,
    // or null skips parsing.
    expect(parseEntries(raw)).toEqual([]);
  });
});

describe('Outbox rules', () => {
  const entry = (state: OutboxEntry['state'], tries = 0) => ({ state, tries });
  // State alone does not decide: `waiting` with 2 tries may already have reached the server, so it
  // is read back, not resent.
  it.each([
    ['never sent', entry('waiting'), false, 'send'],
    ['sent once, no reply', entry('doubt', 1), false, 'read-back'],
    ['on its way when the app stopped', entry('sending', 1), false, 'read-back'],
    ['waiting again after a failed send', entry('waiting', 2), false, 'read-back'],
    ['behind an earlier entry of its order', entry('waiting'), true, 'wait'],
    ['refused', entry('refused', 1), false, 'wait'],
    ['applied otherwise than chosen', entry('differs', 1), false, 'wait'],
  ] as const)('next step: %s', (_, e, blocked, step) => {
    expect(nextStep(e, blocked)).toBe(step);
  });

  it('after a refusal the read-back decides', () => {
    expect((['reached', 'differs', 'not-reached', 'unknown'] as const).map(afterRefusal)).toEqual(['done', 'differs', 'refused', 'doubt']);
  });

  it('reached needs every order of the entry at the target', () => {
    expect(reached('drop_off', ['drop_off', 'drop_off'])).toBe(true);
    expect(reached('drop_off', ['drop_off', 'pick_up'])).toBe(false);
    expect(reached('delivered', [undefined])).toBe(false);
    // `every` is true for an empty list, so without the length check an order that was not found
    // would count as delivered.
    expect(reached('delivered', [])).toBe(false);
  });

  it('backs off from 5 s to 5 minutes, with jitter between half and all of it', () => {
    // Random 1 gives the full base. Try 10 would be 5,000 × 2^9 = 2,560,000 ms, which the cap cuts
    // to 300,000.
    expect([1, 2, 3, 10].map((t) => retryDelay(t, 1))).toEqual([5_000, 10_000, 20_000, 300_000]);
    expect(retryDelay(1, 0)).toBe(2_500);
  });
});
