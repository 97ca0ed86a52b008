/** Rows shaped as a courier's queue: the same count and texts the bench gives the app. */
export interface Row {
  idx: string;
  invoice: string;
  status: string;
  from: string;
  fromAddress: string;
  to: string;
  toAddress: string;
  fee: number;
  at: string;
}

/**
 * Builds rows numbered from the given start, each derived from its number alone, so equal
 * arguments give equal rows. Number 500 gets invoice VLT2600000500 and, as 500 % 7 is 3, a fee of
 * 18000. Each row is one minute older than the one before.
 */
export const rows = (count: number, from = 0): Row[] =>
  Array.from({ length: count }, (_, k) => {
    const i = from + k;
    return {
      idx: 'anchor-' + i,
      invoice: 'VLT26' + String(i).padStart(8, '0'),
      status: i % 3 === 0 ? 'Menunggu Dijemput' : 'Sedang Diantar',
      from: 'Pengirim ' + i,
      fromAddress: 'Jl. Asal No. ' + i + ', Jakarta Selatan',
      to: 'Penerima ' + i,
      toAddress: 'Jl. Tujuan No. ' + i + ', Jakarta Pusat',
      fee: 15000 + (i % 7) * 1000,
      at: new Date(Date.UTC(2026, 11, 23, 12) - i * 60_000).toLocaleString('id-ID'),
    };
  });

/**
 * Puts a dot before every group of three digits counted from the right: 1234567 gives 1.234.567,
 * while 123 stays as it is because \B refuses the start. Meant for whole numbers.
 */
export const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
