/*
 * Signs couriers in with a one-time code and out again. `createOtp` stores a salted hash of a
 * fresh code and queues the message; `setOtp` checks the newest unused code and trades it for a
 * session token, which `logout` later removes. Codes and tokens are kept in the tables as hashes
 * only, so each check hashes what the client sends and compares that.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { BodySpec, field } from '../body.ts';
import { inTransaction, statement } from '../db.ts';
import { type Ctx, type Family, type PartnerRow, Refusal, ok, text } from '../envelope.ts';
import { partnerRecord } from './get_partners.ts';

/**
 * The message to the courier says 5 minutes in words, so the two must change together.
 */
const CODE_LIFETIME_MS = 5 * 60 * 1000;
const RESEND_AFTER_MS = 60 * 1000;
const MAX_TRIES = 5;

/**
 * Codes and session tokens both go through here; a different digest would make the stored hashes
 * match nothing.
 */
function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/** 08…, 628…, +62 8… and spaced or dashed forms all name the same number. */
function normalisePhone(value: string): string {
  // '+62 812-3456-789' becomes 628123456789 and then 08123456789. A number without 0 or 62 in
  // front stays as it is.
  const digits = value.replace(/\D/g, '');
  if (digits.startsWith('62')) return '0' + digits.slice(2);
  return digits;
}

/**
 * Compares for equality, so `partners.phone` has to be stored in the form starting with 0. Fewer
 * than 9 digits are answered without a query.
 */
function findPartner(ctx: Ctx, number: string): PartnerRow | undefined {
  const phone = normalisePhone(number);
  if (phone.length < 9) return undefined;
  return statement(ctx.db, 'SELECT * FROM partners WHERE phone = ?').get(phone) as PartnerRow | undefined;
}

function createOtp(ctx: Ctx) {
  const number = text(ctx.body, 'username');
  const partner = findPartner(ctx, number);
  if (!partner) throw new Refusal('Nomor Whatsapp tidak terdaftar sebagai driver');
  // Used codes count too, so neither signing in nor a replaced code shortens the wait.
  const last = statement(ctx.db, 'SELECT created_at FROM otps WHERE partner_id = ? ORDER BY created_at DESC LIMIT 1').get(partner.id) as
    { created_at: number } | undefined;
  if (last && ctx.now - last.created_at < RESEND_AFTER_MS) {
    // Rounded up so that the wait named is never too short: 12300 ms after the last code, 47.7
    // seconds remain and the text says 48.
    const wait = Math.ceil((RESEND_AFTER_MS - (ctx.now - last.created_at)) / 1000);
    throw new Refusal(`Kode OTP baru saja dikirim. Silahkan tunggu ${wait} detik untuk meminta kode baru`);
  }
  // The upper bound is exclusive, so the code fits six digits; padding keeps leading zeros, 42
  // becoming 000042.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  // Both writes land together; otherwise a failed insert would leave the courier with the old code
  // spent and no new one.
  inTransaction(ctx.db, () => {
    // A new code replaces every earlier one.
    statement(ctx.db, 'UPDATE otps SET used = 1 WHERE partner_id = ? AND used = 0').run(partner.id);
    statement(ctx.db, 'INSERT INTO otps (partner_id, code_hash, salt, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      partner.id,
      sha256(salt + code),
      salt,
      ctx.now,
      ctx.now + CODE_LIFETIME_MS,
    );
  });
  const message = `Kode OTP VELOTRA DRIVER Anda: ${code}. Berlaku 5 menit. Jangan berikan kode ini kepada siapa pun.`;
  ctx.state.outbox.unshift({ phone: partner.phone, message, code, created_at: new Date(ctx.now).toISOString() });
  // The newest entry is in front, so cutting the length drops the oldest beyond 50.
  ctx.state.outbox.length = Math.min(ctx.state.outbox.length, 50);
  ctx.log(`WhatsApp to ${partner.phone}: ${message}`);
  return ok('Kode OTP telah dikirim ke Whatsapp ' + partner.phone);
}

function setOtp(ctx: Ctx) {
  const number = text(ctx.body, 'phone');
  const code = text(ctx.body, 'code');
  const pushToken = text(ctx.body, 'push_token');
  const partner = findPartner(ctx, number);
  if (!partner) throw new Refusal('Nomor Whatsapp tidak terdaftar sebagai driver');
  const otp = statement(ctx.db, 'SELECT * FROM otps WHERE partner_id = ? AND used = 0 ORDER BY created_at DESC LIMIT 1').get(partner.id) as
    { id: number; code_hash: string; salt: string; expires_at: number; tries: number } | undefined;
  if (!otp) throw new Refusal('Kode OTP tidak ditemukan, silahkan minta kode baru');
  if (ctx.now > otp.expires_at) throw new Refusal('Kode OTP sudah kedaluwarsa, silahkan minta kode baru');
  // Checked before the comparison, so after five misses even the right code is refused.
  if (otp.tries >= MAX_TRIES) throw new Refusal('Terlalu banyak percobaan. Silahkan minta kode OTP baru');
  // Both sides are decoded digests of 32 bytes; `timingSafeEqual` throws when the lengths differ.
  const given = Buffer.from(sha256(otp.salt + code), 'hex');
  if (!timingSafeEqual(given, Buffer.from(otp.code_hash, 'hex'))) {
    statement(ctx.db, 'UPDATE otps SET tries = tries + 1 WHERE id = ?').run(otp.id);
    // `otp.tries` was read before the update, hence the extra 1: on the fifth miss it is 4,
    // leaving 0, and the text asks for a new code.
    const left = MAX_TRIES - otp.tries - 1;
    throw new Refusal(left > 0 ? `Kode OTP salah. Sisa percobaan ${left} kali` : 'Kode OTP salah. Silahkan minta kode OTP baru');
  }
  // The plain token exists only in this reply; the sessions table gets its hash.
  const token = randomBytes(32).toString('hex');
  // Spending the code, ending old sessions and opening the new one succeed or fail as one, so a
  // failure does not use up the code.
  inTransaction(ctx.db, () => {
    statement(ctx.db, 'UPDATE otps SET used = 1 WHERE id = ?').run(otp.id);
    // One device at a time: signing in here ends every other session of this courier.
    statement(ctx.db, 'DELETE FROM sessions WHERE partner_id = ?').run(partner.id);
    statement(ctx.db, 'INSERT INTO sessions (token_hash, partner_id, created_at, uuid, platform) VALUES (?, ?, ?, ?, ?)').run(
      sha256(token),
      partner.id,
      ctx.now,
      ctx.headers['uuid'] ?? '',
      ctx.headers['platform'] ?? '',
    );
    // Without a push token the stored one stays.
    if (pushToken) statement(ctx.db, 'UPDATE partners SET push_token = ? WHERE id = ?').run(pushToken, partner.id);
  });
  return ok('Selamat datang, ' + partner.name, { DATA: { ...partnerRecord(ctx, partner), token } });
}

/**
 * A token that matches no session deletes nothing and gets the same answer.
 */
function logout(ctx: Ctx) {
  const token = ctx.headers['token'] ?? '';
  statement(ctx.db, 'DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
  return ok('Anda telah keluar dari aplikasi');
}

export const loginPartners: Family = {
  handlers: { 'create-wa-otp': createOtp, 'set-otp': setOtp, 'set-logout': logout },
  bodies: {
    'create-wa-otp': new BodySpec({ username: field.text(32, 'Nomor Whatsapp wajib diisi') }),
    'set-otp': new BodySpec({
      phone: field.text(32, 'Nomor Whatsapp wajib diisi'),
      code: field.text(16, 'Kode OTP wajib diisi'),
      push_token: field.text(4096),
    }),
  },
  open: ['create-wa-otp', 'set-otp'],
};
