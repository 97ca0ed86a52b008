// Each operation's declared body: a bad one gets the envelope the API has always given, as JSON and
// as a form, and the operations that read no field declare none.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { FAMILIES } from '../app.ts';
import { type Harness, withSignedIn } from './helpers.ts';

/**
 * Makes text of an exact length, for values that must be refused as too long.
 */
const long = (n: number) => 'x'.repeat(n);

/** [operation, fields of the bad body, the message it gets]. */
const BAD: [string, Record<string, unknown>, string][] = [
  ['login_partners create-wa-otp', {}, 'Nomor Whatsapp wajib diisi'],
  ['login_partners create-wa-otp', { username: '' }, 'Nomor Whatsapp wajib diisi'],
  ['login_partners create-wa-otp', { username: null }, 'Nomor Whatsapp wajib diisi'],
  ['login_partners create-wa-otp', { username: { a: 1 } }, 'Isian username tidak valid'],
  ['login_partners create-wa-otp', { username: long(33) }, 'Isian username terlalu panjang'],
  ['login_partners set-otp', { code: '123456' }, 'Nomor Whatsapp wajib diisi'],
  ['login_partners set-otp', { phone: '081234567890' }, 'Kode OTP wajib diisi'],
  ['login_partners set-otp', { phone: '', code: '' }, 'Nomor Whatsapp wajib diisi'],
  ['login_partners set-otp', { phone: '081234567890', code: '1', push_token: long(4097) }, 'Isian push_token terlalu panjang'],
  ['get_orders all-data', { PERPAGE: 'abc' }, 'Isian PERPAGE harus berupa angka'],
  ['get_orders all-data', { PERPAGE: 1.5 }, 'Isian PERPAGE harus berupa angka'],
  ['get_orders all-data', { LASTROW: -1 }, 'Isian LASTROW harus berupa angka'],
  ['get_orders all-data', { FILTER: '[1' }, 'Isian FILTER tidak valid'],
  ['get_orders all-data', { FILTER: '[1]' }, 'Isian FILTER tidak valid'],
  ['get_orders all-data', { FILTER: 7 }, 'Isian FILTER tidak valid'],
  ['get_orders all-data', { FILTER: { status: { a: 1 } } }, 'Isian status tidak valid'],
  ['get_orders all-data', { FILTER: { status: [{}] } }, 'Isian status tidak valid'],
  ['get_orders all-data', { FILTER: { status: Array(501).fill('prepare') } }, 'Isian status tidak valid'],
  ['get_orders all-data-financial', { FILTER: { group_financial: [[]] } }, 'Isian group_financial tidak valid'],
  ['get_orders all-data-financial', { PERPAGE: '1e2' }, 'Isian PERPAGE harus berupa angka'],
  ['get_orders single-data', { FILTER: { id: long(65) } }, 'Isian id terlalu panjang'],
  ['get_orders single-data', { FILTER: { page: ['home-courier'] } }, 'Isian page tidak valid'],
  ['set_order update-status', {}, 'Pesanan wajib dipilih'],
  ['set_order update-status', { id: '', set_status: '' }, 'Pesanan wajib dipilih'],
  ['set_order update-status', { id: 'a' }, 'Status tujuan wajib diisi'],
  // A body is judged whole before the order or record it names is looked up.
  ['set_order update-status', { id: 'a', set_status: true, remark: long(501) }, 'Isian remark terlalu panjang'],
  ['set_order multiple-update-status', { ids: '1' }, 'Status tujuan wajib diisi'],
  ['set_order multiple-update-status', { set_status: 'drop_off', ids: { 1: 1 } }, 'Isian ids tidak valid'],
  ['set_order take-new-order', { id: long(65) }, 'Isian id terlalu panjang'],
  ['set_order finish-order', { name: 'Penerima' }, 'Pesanan wajib dipilih'],
  ['set_order finish-order', { id: 'a', name: long(121) }, 'Isian name terlalu panjang'],
  ['set_order finish-order', { id: 'a', total_payment: [1] }, 'Isian total_payment tidak valid'],
  ['cek_new_data', { FILTER: [] }, 'Isian FILTER tidak valid'],
  ['set_partner set-service', {}, 'Status layanan wajib diisi'],
  ['get_attendances all-data', { LASTROW: 'x' }, 'Isian LASTROW harus berupa angka'],
  ['set_attendance insert', {}, 'Lokasi wajib dikirim'],
  ['set_attendance update', { coordinate: '-6.2, 106.8' }, 'Data absensi wajib dipilih'],
  ['set_attendance update', { id: 'a', coordinate: long(65) }, 'Isian coordinate terlalu panjang'],
  ['set_attendance delete', {}, 'Data absensi wajib dipilih'],
  ['get_financial_partners all-data', { PERPAGE: -3 }, 'Isian PERPAGE harus berupa angka'],
];

/** Operations that read no field of the body. */
const NO_FIELDS = ['login_partners set-logout', 'get_partners single-data'];

/**
 * Splits a name from the tables into the two routing fields. A name without a space, such as
 * cek_new_data, has no second part, and REQ is then left out instead of being sent as undefined.
 */
const operation = (name: string) => {
  const [PAGE, REQ] = name.split(' ');
  return REQ === undefined ? { PAGE } : { PAGE, REQ };
};

describe('the bodies the operations declare', () => {
  let h: Harness;
  let token: string;
  // One server and one session serve all the cases below; the callback only stores them once they
  // are ready.
  withSignedIn((server, signedIn) => ((h = server), (token = signedIn)));

  it('a bad body of each operation gets its refusal, with the session still told', async () => {
    // One session goes through the whole table, including the login operations, so no row may end
    // it or change what a later row gets.
    for (const [name, fields, msg] of BAD) {
      const reply = await h.post({ ...operation(name), ...fields }, token);
      // A refusal still answers with HTTP status 200; the fault shows only in CODE and MSG.
      // LOGIN_STATUS 1 proves that the token was accepted and the body was the reason. The last
      // argument names the failing row.
      assert.deepEqual([reply.status, reply.CODE, reply.MSG, reply.LOGIN_STATUS], [200, 0, msg, 1], `${name} ${JSON.stringify(fields)}`);
    }
  });

  it('a form carries the same faults as text: records as JSON text, lists joined by commas', async () => {
    // Form fields can only be text, so the nested values of the first table return here in their
    // written form. The 501 ids arrive as one comma-separated string and must be refused like an
    // array would be.
    const cases: [string, Record<string, string>, string][] = [
      ['get_orders all-data', { FILTER: '{"status":{"a":1}}' }, 'Isian status tidak valid'],
      ['get_orders single-data', { FILTER: JSON.stringify({ id: long(65) }) }, 'Isian id terlalu panjang'],
      ['get_orders all-data', { PERPAGE: ' 12x' }, 'Isian PERPAGE harus berupa angka'],
      ['set_order multiple-update-status', { set_status: 'drop_off', ids: Array(501).fill('1').join(',') }, 'Isian ids tidak valid'],
      ['set_order finish-order', { id: '', name: 'Penerima' }, 'Pesanan wajib dipilih'],
    ];
    for (const [name, fields, msg] of cases) {
      // The cast is for the type checker only: every name in this table has both parts, so REQ is
      // always present.
      const reply = await h.form({ ...(operation(name) as Record<string, string>), ...fields }, token);
      assert.deepEqual([reply.CODE, reply.MSG], [0, msg], `${name} ${JSON.stringify(fields)}`);
    }
  });

  it('good bodies pass as they are: numbers and true as text, digits as counts, records as JSON text', async () => {
    // The blanks around the 2 are accepted, and the comma text is read as two statuses. The seeded
    // queue holds far more than two such orders, so exactly two rows show that the page size was
    // used.
    const queue = await h.form({ PAGE: 'get_orders', REQ: 'all-data', PERPAGE: ' 2 ', FILTER: '{"status":"prepare,on_pick_up"}' }, token);
    assert.deepEqual([queue.CODE, queue.DATA.length], [1, 2]);
    // Null and empty text count as fields not sent, where text such as "abc" in the same field is
    // refused.
    const none = await h.post({ PAGE: 'get_orders', REQ: 'all-data', PERPAGE: null, LASTROW: '', FILTER: null }, token);
    assert.equal(none.CODE, 1);
    // Booleans are tried both ways, because false must count as a value given and not as a missing
    // field.
    const service = await h.post({ PAGE: 'set_partner', REQ: 'set-service', current_status: true }, token);
    assert.equal(service.CODE, 1);
    const back = await h.post({ PAGE: 'set_partner', REQ: 'set-service', current_status: false }, token);
    assert.equal(back.CODE, 1);
  });

  it('a guarded operation asked without a session is told the session ended, before its body is looked at', async () => {
    // The same empty body with a session gets "Pesanan wajib dipilih" in the table above. Getting
    // the session message here proves that the session is checked first.
    const reply = await h.post({ PAGE: 'set_order', REQ: 'update-status' }, '');
    assert.deepEqual([reply.CODE, reply.MSG, reply.LOGIN_STATUS], [0, 'Sesi Anda telah berakhir. Silahkan login kembali', 0]);
  });

  it('every operation declares its body, or reads no field', () => {
    // Several rows share an operation, and the set reduces them to one name each.
    const named = new Set(BAD.map(([name]) => name));
    // Walks the handlers the server really has, so a new operation fails here until it is covered.
    for (const [page, family] of Object.entries(FAMILIES)) {
      for (const req of Object.keys(family.handlers)) {
        // A handler under an empty key belongs to a page without REQ, and its name is the page
        // alone, as the tables write it.
        const name = req === '' ? page : `${page} ${req}`;
        // Works in both directions: an operation without a declared body must be listed as reading
        // no field, and a listed one must not declare a body.
        assert.equal(family.bodies?.[req] !== undefined, !NO_FIELDS.includes(name), name);
        // Declaring a body is not enough; the table of bad bodies needs at least one row for the
        // operation too.
        if (!NO_FIELDS.includes(name)) assert.ok(named.has(name), `${name}: no bad body tried`);
      }
    }
  });
});
