/*
 * Runs the balance page against a fake API and checks what reaches the DOM. The responder must be
 * set before create, because the page asks for its first page of movements in its constructor. The
 * second test then swaps the responder and reloads, to see what survives a failure.
 */
import type { BalanceEntry } from '../finance-records';
import { financeScreen, text } from '../testing';
import { BalancePage } from './balance.page';

/**
 * Only entry 0 carries the divider flag. The amount is typed unknown and cast, so a test can pass
 * a value the record type would not allow.
 */
const move = (i: number, total_balance: unknown, remark = ''): BalanceEntry => ({
  divider: i === 0,
  last_update: '2026-12-22T12:00:00+07:00',
  description: 'Gerak ' + i,
  remark,
  total_balance: total_balance as number,
});

describe('BalancePage', () => {
  it('shows both balances, the movements in their colours and the ungrouped counter', async () => {
    const s = financeScreen(BalancePage);
    s.api.responder = () => ({
      CODE: 1,
      DATA: [move(0, 15000, 'transfer bank bca'), move(1, 0), move(2, -15000)],
      PARAM: { allRow: 2000, lastRow: 1000 },
      HEADER: { deposit_balance: -250000, income_balance: 1250000 },
    });
    s.create();
    const el = await s.shown();
    const [asked] = s.api.of('get_financial_partners');
    // Matched whole, so an extra or missing field in the request fails the test too.
    expect(asked).toEqual({ PAGE: 'get_financial_partners', REQ: 'all-data', PERPAGE: 24, LASTROW: 0, FILTER: {} });
    expect([text(el, 'deposit-balance'), text(el, 'income-balance'), text(el, 'balance-counter')]).toEqual([
      '-250.000',
      '1.250.000',
      '1000/2000',
    ]);
    const amounts = [...el.querySelectorAll('[data-testid=balance-amount]')].map((a) => [
      a.textContent!.trim(),
      a.getAttribute('data-tone'),
    ]);
    // Zero is the boundary: it takes the same tone as money going out.
    expect(amounts).toEqual([
      ['15.000', 'success'],
      ['0', 'danger'],
      ['-15.000', 'danger'],
    ]);
    expect(el.querySelector('app-balance-row .remark')!.textContent).toBe('Transfer Bank Bca');
  });

  it('shows 0 for a balance the reply leaves out, and keeps everything when a load fails', async () => {
    const s = financeScreen(BalancePage);
    s.api.responder = () => ({ CODE: 1, DATA: [], PARAM: { allRow: 0, lastRow: 0 }, HEADER: { income_balance: 5000 } });
    const screen = s.create();
    let el = await s.shown();
    expect([text(el, 'deposit-balance'), text(el, 'income-balance'), text(el, 'balance-counter')]).toEqual(['0', '5.000', null]);
    // From here each request rejects, so the 5.000 checked below can only come from the earlier
    // reply.
    s.api.responder = () => new Error('offline');
    screen.goFilter();
    el = await s.shown();
    expect([text(el, 'income-balance'), screen.progressBar()]).toEqual(['5.000', false]);
  });
});
