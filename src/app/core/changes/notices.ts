// What the kinds of change tell the courier; the list's own words are in texts.ts.

/** The payment types, as a read-back that differs names them. */
export const PAYMENT_TEXTS: Record<string, string> = {
  cash: 'Tunai',
  transfer_internal: 'Transfer ke kantor',
  transfer_external: 'Transfer ke pengirim',
};

/** Told when a tap got no reply and the change waits on the phone. */
export const KEPT_NOTICE = 'Belum ada sinyal. Perubahan disimpan di ponsel dan dikirim otomatis saat sinyal kembali.';
export const FINISH_KEPT_NOTICE = 'Belum ada sinyal. Penyelesaian pesanan disimpan di ponsel dan dikirim otomatis saat sinyal kembali.';
