/*
 * Fills a database with demo couriers, orders, money records and attendance, and adds single
 * offers or a crowd of couriers on request. Each order passes through insertOrder, which draws its
 * details from the generator it is handed and numbers it from the shared module counter. Within
 * seed and seedCrowd the draws come in a fixed order, so adding, removing or moving one changes
 * all the data that follows it. Callers use the returned row to write the matching financial and
 * balance records. Those who add to existing data call continueSequence first, so that order
 * numbers do not repeat.
 */
import { randomInt } from 'node:crypto';
import { type Db, inTransaction } from './db.ts';
import { DAY_MS, dayKey, dayStart } from './time.ts';

// Demo data, the same on every start: a fixed random sequence, dates relative to today.
/** A small seeded random sequence (mulberry32): the same seed, the same numbers. */
export function prng(seedValue: number) {
  // The shift by zero turns the seed into an unsigned 32-bit integer, the only state the sequence
  // keeps.
  let a = seedValue >>> 0;
  const next = () => {
    // Wrapping to 32 bits after each step keeps the state an exact integer however long the
    // sequence runs.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would pass 2^53
    // and lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1. The helpers
    // below rely on never getting 1, which would put them one past their range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(16, 70) has 55 possible results, from 16 to 70. It expects whole
    // numbers with lo not above hi.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    // Takes one draw whatever the list's length. An empty list makes the helper throw instead of
    // returning undefined.
    pick: <T>(items: readonly T[]): T => at(items, Math.floor(next() * items.length)),
    // Uses one draw for each digit, so a 16-digit idx moves the sequence on by sixteen.
    hex: (n: number) => Array.from({ length: n }, () => Math.floor(next() * 16).toString(16)).join(''),
  };
}

/**
 * The seed writes the same couriers out again in its own partner inserts, so a changed id, phone
 * or outlet has to be changed in both places.
 */
export const DEMO_COURIERS = [
  { id: '1001', name: 'Budi Santoso', phone: '081234567890', outlet: 'JKS01' },
  { id: '1002', name: 'Sari Andini', phone: '081298765432', outlet: null },
  { id: '1003', name: 'Rudi Hartono', phone: '081311112222', outlet: 'JKS01' },
] as const;

/**
 * Picks depend on the length and order of this list, so adding a name alters the demo orders as
 * well as the choice of names.
 */
const PEOPLE = [
  'Andi Pratama',
  'Siti Rahmawati',
  'Dewi Lestari',
  'Rizky Hidayat',
  'Agus Setiawan',
  'Putri Maharani',
  'Yusuf Maulana',
  'Rina Kartika',
  'Fajar Nugroho',
  'Maya Sari',
  'Hendra Wijaya',
  'Lina Marlina',
  'Toko Batik Ayu',
  'Warung Bu Tini',
  'Kopi Senja',
  'Olshop Cantik Id',
  'Toko Elektronik Jaya',
  'Bakery Manis',
  'Apotek Sehat',
  'Galeri Hijab',
];
/** The item at `i` of a list the seed itself made: there is always one. */
function at<T>(items: readonly T[], i: number): T {
  // The check also narrows the type from "T or undefined" to T, so callers need no check of their
  // own.
  const item = items[i];
  if (item === undefined) throw new Error(`seed: no item ${i} of ${items.length}`);
  return item;
}

const STREETS: readonly (readonly [string, string])[] = [
  ['Jl. Kemang Raya No. 12', 'Bangka, Mampang Prapatan, Jakarta Selatan'],
  ['Jl. Fatmawati No. 45', 'Cilandak Barat, Cilandak, Jakarta Selatan'],
  ['Jl. Tebet Barat Dalam II No. 7', 'Tebet Barat, Tebet, Jakarta Selatan'],
  ['Jl. Pejaten Raya No. 3A', 'Pejaten Barat, Pasar Minggu, Jakarta Selatan'],
  ['Jl. Radio Dalam No. 88', 'Gandaria Utara, Kebayoran Baru, Jakarta Selatan'],
  ['Jl. Wolter Monginsidi No. 21', 'Petogogan, Kebayoran Baru, Jakarta Selatan'],
  ['Jl. Cipete Raya No. 5', 'Cipete Selatan, Cilandak, Jakarta Selatan'],
  ['Jl. Kalibata Raya No. 30', 'Rawajati, Pancoran, Jakarta Selatan'],
  ['Jl. Ampera Raya No. 17', 'Ragunan, Pasar Minggu, Jakarta Selatan'],
  ['Jl. Gatot Subroto Kav. 52', 'Kuningan Barat, Mampang Prapatan, Jakarta Selatan'],
  ['Jl. Panglima Polim IX No. 2', 'Melawai, Kebayoran Baru, Jakarta Selatan'],
  ['Jl. Senopati No. 64', 'Senayan, Kebayoran Baru, Jakarta Selatan'],
  ['Jl. Margonda Raya No. 100', 'Kemiri Muka, Beji, Depok'],
  ['Jl. Bintaro Utama 3A No. 9', 'Pondok Karya, Pondok Aren, Tangerang Selatan'],
];
const GOODS = [
  'Paket pakaian 2 pcs<br><i>Mohon tidak dilipat</i>',
  'Kue ulang tahun 1 kotak<br><b>Mudah rusak, jaga posisi tegak</b>',
  'Dokumen kontrak dalam amplop coklat',
  'Sepatu olahraga ukuran 42',
  'Obat resep dokter<br>Serahkan langsung ke penerima',
  'Kopi susu 4 cup dan roti 2 pcs',
  'Headset bluetooth (segel)',
  'Hijab voal 3 pcs, warna campur',
  'Buku pelajaran SD 5 eksemplar',
  'Tanaman hias pot kecil<br><b>Fragile</b>',
];
/**
 * Typed as literals, so a picked service is one of these three strings and not just any string.
 */
const SERVICE_IDS = ['basic', 'regular', 'express'] as const;

/**
 * What the caller decides about an order; insertOrder draws the rest. Times are in milliseconds, a
 * null courier means nobody has taken the order, a missing pushId is stored as null and a missing
 * remark as empty text.
 */
interface OrderSeed {
  status: string;
  type: 'BK' | 'BM';
  courier: string | null;
  createdAt: number;
  lastUpdate: number;
  pushId?: string | null;
  remark?: string;
}

/**
 * Shared by everything that inserts orders in this process. It gives both the order's id and the
 * tail of its invoice number, so setting it back while orders exist would repeat them.
 */
let sequence = 0;

/**
 * Builds one complete order, stores it and returns the stored values. The caller's own draws, such
 * as a random type, are made before the call and so come ahead of the ones here.
 */
function insertOrder(db: Db, r: ReturnType<typeof prng>, o: OrderSeed) {
  sequence++;
  const [oAddr, oArea] = r.pick(STREETS);
  let [dAddr, dArea] = r.pick(STREETS);
  if (dAddr === oAddr) [dAddr, dArea] = at(STREETS, (STREETS.indexOf(r.pick(STREETS)) + 1) % STREETS.length);
  const service = r.pick(SERVICE_IDS);
  // A delivery price from 8000 to 35000 in steps of 500.
  const ongkir = r.int(16, 70) * 500;
  // About seven orders in ten carry a price, from 25000 to 600000. The others get zero and skip
  // the second draw.
  const itemPrice = r.next() < 0.7 ? r.int(5, 120) * 5000 : 0;
  // Either the whole item price is collected on delivery or nothing. An order without a price
  // makes no draw here.
  const cod = itemPrice > 0 && r.next() < 0.8 ? itemPrice : 0;
  const serviceFee = r.next() < 0.35 ? 2000 : 0;
  // With 50000 to collect, a service fee of 2000 and delivery at 12000, the total is 64000. The
  // item price counts only when it is collected.
  const total = cod + serviceFee + ongkir;
  const origin = r.pick(PEOPLE);
  let destination = r.pick(PEOPLE);
  // A fixed shift of three in a list of twenty cannot land on the same name, and it takes no
  // further draw. Index 18 wraps to (18 + 3) % 20 = 1.
  if (destination === origin) destination = at(PEOPLE, (PEOPLE.indexOf(origin) + 3) % PEOPLE.length);
  // Latitudes run from -6.2 down to about -6.35. Being a function, it draws only when a map link
  // is really written.
  const lat = () => (-6.2 - r.next() * 0.15).toFixed(6);
  const lng = () => (106.78 + r.next() * 0.08).toFixed(6);
  // A day key such as 2024-09-17 becomes 240917, the date part of the invoice number.
  const day = dayKey(o.createdAt).replace(/-/g, '').slice(2);
  // One side of the order; its draws come in the same order for both sides.
  const party = (side: 'origin' | 'destination', name: string, address: string, area: string, emailChance: number) => ({
    [`${side}_name`]: name,
    [`${side}_address`]: `${address}, ${area}`,
    [`${side}_address1`]: r.next() < 0.8 ? area.split(',')[0] : '',
    [`${side}_url_maps`]: r.next() < 0.85 ? `https://maps.google.com/?q=${lat()},${lng()}` : '',
    [`${side}_phone`]: '08' + r.int(11, 99) + String(r.int(10000000, 99999999)),
    [`${side}_email`]: r.next() < emailChance ? name.toLowerCase().replace(/[^a-z]+/g, '.') + '@mail.id' : '',
    [`${side}_call`]: r.next() < 0.9 ? 1 : 0,
  });
  // The keys are the column names of the orders table, so a new key needs a column of that name.
  // The properties are evaluated from top to bottom, and that order fixes which draw goes to which
  // field.
  const row = {
    idx: r.hex(16),
    id: 50000 + sequence,
    invoice: `VLT${day}${String(sequence).padStart(4, '0')}`,
    type: o.type,
    status_delivery: o.status,
    service_id: service,
    courier_id: o.courier,
    push_order_id: o.pushId ?? null,
    created_at: o.createdAt,
    first_update: o.createdAt,
    last_update: o.lastUpdate,
    ...party('origin', origin, oAddr, oArea, 0.5),
    ...party('destination', destination, dAddr, dArea, 0.4),
    item_description: r.pick(GOODS),
    item_price: itemPrice,
    cod,
    service_fee: serviceFee,
    ongkir,
    total,
    bypass: o.type === 'BK' && r.next() < 0.3 ? 1 : 0,
    remark: o.remark ?? '',
    receiver_name: o.status === 'delivered' ? destination : '',
    payment_type: o.status === 'delivered' ? 'cash' : '',
    total_payment: o.status === 'delivered' ? total : null,
    payment_remark: '',
  };
  // Object.keys and Object.values list the properties in the same order, so every value meets its
  // own column in the statement below.
  const cols = Object.keys(row);
  db.prepare(`INSERT INTO orders (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`).run(
    ...(Object.values(row) as (string | number | null)[]),
  );
  // Callers need the generated idx, invoice and amounts for the records that refer to this order.
  return row;
}

/** Order numbers go on after the highest stored one. */
function continueSequence(db: Db): void {
  // An empty table gives a null maximum and so a count of zero; a highest id of 50161 gives 161,
  // and the next order becomes 50162. The outer Math.max keeps the counter from moving backwards.
  sequence = Math.max(sequence, ((db.prepare('SELECT MAX(id) AS m FROM orders').get() as { m: number | null }).m ?? 50000) - 50000);
}

/** A new open order nobody has taken yet, offered under its push id. */
export function createOfferOrder(db: Db, now: number, pushId: string) {
  // Not seeded by the clock: offers made in the same millisecond would get the same idx.
  const r = prng(randomInt(1, 2147483647));
  // In a process that has not seeded anything itself the counter still stands at zero, so the
  // stored orders must be read before inserting.
  continueSequence(db);
  return insertOrder(db, r, { status: 'prepare', type: 'BM', courier: null, createdAt: now, lastUpdate: now, pushId });
}

/**
 * Writes the fixed demo set into a database that does not hold it yet: these are plain inserts
 * with fixed partner ids and order ids counted from 50001. The same day and time give the same
 * rows, while a later start moves the dates along.
 */
export function seed(db: Db, now: number): void {
  const r = prng(20240917);
  sequence = 0;
  const today = dayStart(dayKey(now));
  const minute = 60 * 1000;
  // A moment on a day before today (or earlier today), never in the future.
  const at = (daysAgo: number, hour: number, min = 0) => Math.min(today - daysAgo * DAY_MS + (hour * 60 + min) * minute, now - minute);

  inTransaction(db, () => {
    // Shift times are minutes after midnight: 480 is 08:00 and 1020 is 17:00. The attendance rows
    // below are built around these hours.
    db.prepare('INSERT INTO outlets (id, name, shift_start, shift_end) VALUES (?, ?, ?, ?)').run(
      'JKS01',
      'Outlet Jakarta Selatan',
      8 * 60,
      17 * 60,
    );
    const partner = db.prepare(
      `INSERT INTO partners (id, name, email, phone, address, image, region, outlet_id, home_page, status_serv, deposit_balance, income_balance)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'home-courier', ?, ?, ?)`,
    );
    // Both balances start at zero here and are written at the end, once all of this courier's
    // movements have been added up.
    partner.run(
      '1001',
      'Budi Santoso',
      'budi.santoso@velotra.id',
      '081234567890',
      'Jl. Mampang Prapatan XIV No. 8, Jakarta Selatan',
      'budi.jpg',
      'JKT',
      'JKS01',
      1,
      0,
      0,
    );
    // The null outlet matters: this is the demo courier for whom attendance is refused.
    partner.run(
      '1002',
      'Sari Andini',
      'sari.andini@velotra.id',
      '081298765432',
      'Jl. Tebet Timur Dalam VI No. 21, Jakarta Selatan',
      'sari.jpg',
      'JKT',
      null,
      0,
      0,
      0,
    );
    // No picture: the app shows its own.
    partner.run(
      '1003',
      'Rudi Hartono',
      'rudi.hartono@velotra.id',
      '081311112222',
      'Jl. Pancoran Barat VII No. 3, Jakarta Selatan',
      '',
      'JKT',
      'JKS01',
      0,
      15000,
      0,
    );
    // Rudi's deposit has its movement behind it, as every balance does.
    db.prepare(
      'INSERT INTO balance_movements (partner_id, kind, description, remark, total_balance, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run('1003', 'deposit', 'Top up deposit', 'setoran tunai di outlet', 15000, at(3, 10, 0));

    // All orders, finances and attendance from here down to the second courier's part belong to
    // this one.
    const courier = '1001';
    // The order in hand.
    insertOrder(db, r, { status: 'on_delivery', type: 'BM', courier, createdAt: at(0, 7, 40), lastUpdate: at(0, 8, 25) });
    // The open queue: more than one page of 80, spread over the last few days.
    const openStatuses = ['prepare', 'prepare', 'prepare', 'on_pick_up', 'pick_up', 'drop_off', 'pending'];
    for (let i = 0; i < 92; i++) {
      // Of the 92 orders, 40 fall today, 30 yesterday, 15 two days ago and 7 three days ago.
      const daysAgo = i < 40 ? 0 : i < 70 ? 1 : i < 85 ? 2 : 3;
      const type = r.next() < 0.55 ? 'BK' : 'BM';
      let status = r.pick(openStatuses);
      // These three statuses are kept for BK orders, so a BM order that drew one goes back to
      // prepare. A pending one stays as it is. The draw is made either way, which leaves the later
      // sequence alone.
      if (type === 'BM' && (status === 'drop_off' || status === 'on_pick_up' || status === 'pick_up')) status = 'prepare';
      // The hours cycle from 6 to 17, so the thirteenth order starts again at six.
      const created = at(daysAgo, 6 + Math.floor(i % 12), r.int(0, 59));
      // The creation time is already at least a minute old, so this cap can never put the update
      // before it.
      const updated = Math.min(created + r.int(5, 90) * minute, now - minute);
      insertOrder(db, r, {
        status,
        type,
        courier,
        createdAt: created,
        lastUpdate: updated,
        remark: status === 'pending' ? 'Penerima tidak di tempat, dijadwalkan ulang besok pagi' : '',
      });
    }
    // Finished and cancelled orders over the last 30 days, with their money side.
    const finance = db.prepare(
      `INSERT INTO financials (order_idx, partner_id, group_financial, ongkir, cod, cost_label, total_app_fee, total_income, total,
       status_financial, remark, last_update) VALUES (?, ?, 'profit', ?, ?, 'Biaya Aplikasi', ?, ?, ?, ?, ?, ?)`,
    );
    const move = db.prepare(
      'INSERT INTO balance_movements (partner_id, kind, description, remark, total_balance, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // These two sums must follow every movement written for the courier, since they become the
    // stored balances at the end.
    let deposit = 0;
    let income = 0;
    for (let i = 0; i < 50; i++) {
      // The first six orders are from today. After that the days grow slowly: index 6 gives 1 day
      // ago and index 49 gives 1 + floor(28.38) = 29.
      const daysAgo = i < 6 ? 0 : Math.min(30, 1 + Math.floor((i - 6) * 0.66));
      const created = at(daysAgo, 7 + (i % 10), r.int(0, 59));
      const done = Math.min(created + r.int(30, 150) * minute, now - minute);
      const o = insertOrder(db, r, {
        status: 'delivered',
        type: r.next() < 0.5 ? 'BK' : 'BM',
        courier,
        createdAt: created,
        lastUpdate: done,
      });
      // Ten percent of the delivery price: 12000 gives a fee of 1200 and leaves 10800 as income.
      const fee = Math.round(o.ongkir * 0.1);
      // Orders from today and the two days before are still pending; older ones are accepted.
      finance.run(o.idx, courier, o.ongkir, o.cod, fee, o.ongkir - fee, o.total, daysAgo > 2 ? 'accept' : 'pending', '', done);
      // The total_balance column takes the signed amount of this one movement, not the balance
      // reached after it.
      move.run(courier, 'income', `Pendapatan ${o.invoice}`, 'ongkos kirim dikurangi biaya aplikasi', o.ongkir - fee, done);
      // One millisecond later than the income movement, so the two have a definite order when
      // sorted by time.
      move.run(courier, 'deposit', `Biaya Aplikasi ${o.invoice}`, 'potongan 10% dari ongkos kirim', -fee, done + 1);
      income += o.ongkir - fee;
      deposit -= fee;
    }
    for (let i = 0; i < 8; i++) {
      // The cancelled orders lie 1, 4, 7 and so on up to 22 days back. None is from today, so the
      // update 40 minutes later needs no cap.
      const daysAgo = 1 + i * 3;
      const created = at(daysAgo, 9 + i, 10);
      insertOrder(db, r, {
        status: 'cancel',
        type: i % 2 ? 'BK' : 'BM',
        courier,
        createdAt: created,
        lastUpdate: created + 40 * minute,
        remark: 'Pelanggan membatalkan pesanan karena alamat tidak sesuai',
      });
    }
    // Deposit top-ups, a correction of zero and a settlement.
    const topUps: [number, number, string, string][] = [
      [29, 300000, 'Top up deposit', 'transfer bank bca'],
      [15, 150000, 'Top up deposit', 'transfer bank mandiri'],
      [8, 0, 'Koreksi saldo', 'penyesuaian sistem tanpa perubahan nominal'],
      [4, -50000, 'Denda keterlambatan', 'pesanan melewati batas waktu pengantaran'],
      [1, 100000, 'Top up deposit', 'setoran tunai di outlet'],
    ];
    // The zero correction gets its movement row too, though it changes no sum. Together the
    // entries add 500000, which is more than all the fees above can take away, so the deposit ends
    // above zero.
    for (const [daysAgo, amount, description, remark] of topUps) {
      move.run(courier, 'deposit', description, remark, amount, at(daysAgo, 12));
      deposit += amount;
    }
    // Half of the income is paid out as a negative movement: 900000 earned gives -450000 and
    // leaves 450000.
    const paidOut = -Math.floor(income / 2);
    move.run(courier, 'income', 'Pencairan pendapatan', 'transfer ke rekening driver', paidOut, at(7, 16));
    income += paidOut;
    // Sets the balances outright instead of adding to them, so a movement added below this line
    // would no longer be covered by them.
    db.prepare('UPDATE partners SET deposit_balance = ?, income_balance = ? WHERE id = ?').run(deposit, income, courier);

    // Ten working days of attendance, some late, some with overtime.
    const attend = db.prepare(
      `INSERT INTO attendances (idx, partner_id, check_in_at, check_out_at, coordinate_in, coordinate_out, late_minutes, overtime_minutes)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Goes from the oldest day to yesterday. Today gets no record, which leaves the courier free
    // to check in.
    for (let d = 10; d >= 1; d--) {
      // Days 9, 6 and 3 are late, and the next line gives days 8 and 4 overtime, so no day has
      // both.
      const late = d % 3 === 0 ? r.int(5, 95) : 0;
      const overtime = d % 4 === 0 ? r.int(15, 130) : 0;
      // Late by 20 means in at 08:20; a day without lateness starts 2 to 20 minutes before eight.
      const inAt = at(d, 8, 0) + (late > 0 ? late : -r.int(2, 20)) * minute;
      // Without overtime the courier still leaves up to ten minutes after five, and the record
      // counts that as zero overtime.
      const outAt = at(d, 17, 0) + (overtime > 0 ? overtime : r.int(0, 10)) * minute;
      attend.run(r.hex(16), courier, inAt, outAt, '-6.24213, 106.82345', '-6.24198, 106.82371', Math.max(late, 0), overtime);
    }

    // The second courier: no outlet, a few orders.
    for (let i = 0; i < 4; i++) {
      insertOrder(db, r, {
        status: i === 0 ? 'pick_up' : 'prepare',
        type: 'BM',
        courier: '1002',
        createdAt: at(0, 7 + i),
        lastUpdate: at(0, 8 + i),
      });
    }
    // This delivered order gets no financial record and no movement, which agrees with the
    // courier's balances of zero.
    insertOrder(db, r, { status: 'delivered', type: 'BM', courier: '1002', createdAt: at(1, 10), lastUpdate: at(1, 11) });

    // Open orders nobody has taken yet, for new-order offers.
    for (let i = 1; i <= 4; i++) {
      // No courier is set, and each offer has its own push id, from PO-DEMO1 to PO-DEMO4.
      insertOrder(db, r, {
        status: 'prepare',
        type: 'BM',
        courier: null,
        createdAt: at(0, 6, i),
        lastUpdate: at(0, 6, i),
        pushId: `PO-DEMO${i}`,
      });
    }
    // One offer already taken by the second courier.
    insertOrder(db, r, {
      status: 'prepare',
      type: 'BM',
      courier: '1002',
      createdAt: at(0, 6, 30),
      lastUpdate: at(0, 6, 30),
      pushId: 'PO-TAKEN',
    });
  });
}

/**
 * What a load run needs to act as one courier: the phone to sign in with and the orders it may
 * change. The list holds idx values, not the numeric ids.
 */
export interface CrowdCourier {
  id: string;
  phone: string;
  /** Orders of the courier's that may be moved through their whole way (prepare, BM). */
  movable: string[];
}

/**
 * Many couriers with a working day each (a queue past one page, an order in hand, a history with
 * its money side), for load runs: every courier's data is their own, so nothing is shared by chance.
 */
export function seedCrowd(db: Db, count: number, now: number): CrowdCourier[] {
  const r = prng(777);
  // Lets the crowd be added on top of the normal demo data without repeating its order numbers.
  continueSequence(db);
  const today = dayStart(dayKey(now));
  const minute = 60 * 1000;
  const at = (daysAgo: number, hour: number, min = 0) => Math.min(today - daysAgo * DAY_MS + (hour * 60 + min) * minute, now - minute);
  const crowd: CrowdCourier[] = [];
  inTransaction(db, () => {
    const partner = db.prepare(
      `INSERT INTO partners (id, name, email, phone, address, image, region, outlet_id, home_page, status_serv, deposit_balance, income_balance)
       VALUES (?, ?, ?, ?, '', '', 'JKT', NULL, 'home-courier', 1, 0, 0)`,
    );
    const finance = db.prepare(
      `INSERT INTO financials (order_idx, partner_id, group_financial, ongkir, cod, cost_label, total_app_fee, total_income, total,
       status_financial, remark, last_update) VALUES (?, ?, 'profit', ?, ?, 'Biaya Aplikasi', ?, ?, ?, 'accept', '', ?)`,
    );
    for (let c = 0; c < count; c++) {
      // The first courier is C00001 with phone 087700000001. The counter is padded, so the numbers
      // keep one length and stay distinct.
      const id = `C${String(c + 1).padStart(5, '0')}`;
      const phone = `0877${String(c + 1).padStart(8, '0')}`;
      partner.run(id, `Kurir ${c + 1}`, `kurir${c + 1}@velotra.id`, phone);
      const movable: string[] = [];
      insertOrder(db, r, { status: 'on_delivery', type: 'BM', courier: id, createdAt: at(0, 7), lastUpdate: at(0, 8) });
      for (let i = 0; i < 90; i++) {
        // The first 50 orders are today's and the other 40 yesterday's.
        const created = at(i < 50 ? 0 : 1, 6 + (i % 12), r.int(0, 59));
        // Today's orders are all BM in prepare, the starting point that a movable order needs.
        // Yesterday's are BK and draw their status.
        const bm = i < 50;
        const o = insertOrder(db, r, {
          status: bm ? 'prepare' : r.pick(['prepare', 'on_pick_up', 'pick_up', 'drop_off']),
          type: bm ? 'BM' : 'BK',
          courier: id,
          createdAt: created,
          lastUpdate: created + r.int(1, 60) * minute,
        });
        if (bm) movable.push(o.idx);
      }
      for (let i = 0; i < 40; i++) {
        // Four deliveries a day over the last ten days, at hours from 9 to 16.
        const done = at(1 + Math.floor(i / 4), 9 + (i % 8));
        const o = insertOrder(db, r, { status: 'delivered', type: 'BM', courier: id, createdAt: done - 60 * minute, lastUpdate: done });
        const fee = Math.round(o.ongkir * 0.1);
        // The money side here is the financial record alone: no movements are written, and the
        // balances stay at the zero they were inserted with.
        finance.run(o.idx, id, o.ongkir, o.cod, fee, o.ongkir - fee, o.total, done);
      }
      crowd.push({ id, phone, movable });
    }
  });
  return crowd;
}
