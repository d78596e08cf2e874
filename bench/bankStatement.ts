// Reading and matching a large bank statement against the cash book, against the floor of a bare
// papaparse parse of the same text.

import Papa from 'papaparse';
import type { DiningEvent } from '../src/dining/diningEvent';
import { parseBankStatement } from '../src/finance/bankStatement';
import type { CashBookEntry } from '../src/records/cashBook';
import type { Invoice } from '../src/records/invoice';

const ROUNDS = 15;
const LODGE = 'bench-lodge';
const SURNAMES = ['Ashby', 'Hartley', 'Penhallow', 'Turnbull', 'Whitcombe', 'Fairfax', 'Oakes', 'Brampton'];

/**
 * Runs the work 15 times and takes the eighth smallest time (index 7), so one slow round, such as
 * the first before the code is warm, barely moves the figure. The work must be synchronous,
 * because a returned promise would not be awaited.
 */
function median(work: () => unknown): number {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  // The comparator is needed because a bare sort compares numbers as text and would put 10 before
  // 9.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const two = (n: number) => String(n).padStart(2, '0');

export function bankStatementBench(): { parse: number; floor: number; rows: number; matched: number } {
  // Invoice numbers run from 0001 to 0500, padded exactly as in the statement rows below, so a row
  // can name a real invoice. Totals cycle through forty values from 150.00 to 247.50.
  const invoices: Invoice[] = Array.from({ length: 500 }, (_, i) => ({
    id: `inv-${i}`,
    lodgeId: LODGE,
    status: 'provisionally-paid',
    invoiceNumber: `INV-2026-${String(i + 1).padStart(4, '0')}`,
    memberName: `Bro Member${i} ${SURNAMES[i % SURNAMES.length]}${i}`,
    total: (150 + (i % 40) * 2.5).toFixed(2),
  }));
  // Taking the day from i % 28 keeps it at 28 or below, so the date is valid in any month: i = 13
  // gives 2026-02-14.
  const entries: CashBookEntry[] = Array.from({ length: 2000 }, (_, i) => ({
    id: `e-${i}`,
    lodge_id: LODGE,
    date: `2026-${two((i % 12) + 1)}-${two((i % 28) + 1)}`,
    type: i % 3 === 0 ? 'expenditure' : 'income',
    category: 'miscellaneous-income',
    description: `STANDING ORDER ${i}`,
    reference: `REF${i}`,
    amountPence: 1000 + i * 7,
    currency: 'GBP',
    bankAccountId: 'acc',
    reconciled: i % 2 === 0,
    importedFrom: 'manual',
    createdDate: '2026-01-01',
  }));
  // Event number times 100 plus diner number, padded with 2s, makes the reference: event 3, diner
  // 7 gives J26AB-222307. The dinner rows of the statement use the same padding, so some of them
  // name a diner here; a row built from 363 does not, as diner numbers stop at 59.
  const diningEvents: DiningEvent[] = Array.from({ length: 10 }, (_, e) => ({
    id: `dining-${e}`,
    lodge_id: LODGE,
    date: `2026-${two(e + 1)}-14`,
    costPerHead: '42.50',
    diners: Array.from({ length: 60 }, (_, d) => ({
      id: `d-${e}-${d}`,
      name: `Diner ${d}`,
      paymentReference: `J26AB-${String(e * 100 + d).padStart(6, '2')}`,
    })),
  }));
  const lines = ['Date,Description,Amount,Balance'];
  // The remainder of i by 5 picks one of five kinds of row, 1,000 of each. Row 7 is kind 2, a card
  // payment of -27.00, while row 6 is kind 1, a receipt of 20.50.
  for (let i = 0; i < 5000; i++) {
    const day = `${two((i % 28) + 1)}/${two((i % 12) + 1)}/2026`;
    const kind = i % 5;
    const description =
      kind === 0
        ? `"FASTER PAYMENT INV-2026-${String((i % 500) + 1).padStart(4, '0')}"`
        : kind === 1
          ? `"FP ${SURNAMES[i % SURNAMES.length].toUpperCase()} SUBS ${i}"`
          : kind === 2
            ? `CARD PAYMENT TO SUPPLIER ${i}`
            : kind === 3
              ? `"BGC J26AB-${String(i % 600).padStart(6, '2')} DINNER"`
              : `STANDING ORDER ${i}`;
    const amount = kind === 2 ? `-${(20 + (i % 50)).toFixed(2)}` : (10 + (i % 90) * 1.75).toFixed(2);
    // The balance simply rises by one pound a row and does not follow from the amounts.
    lines.push(`${day},${description},${amount},${(10000 + i).toFixed(2)}`);
  }
  const text = lines.join('\r\n');
  const context = { entries, invoices, diningEvents, lodgeId: LODGE, today: '2026-12-01' };
  // Overwritten in each timed round with the same count, since the input does not change; it stays
  // 0 if the parse answers not ok.
  let matched = 0;
  const parse = median(() => {
    const result = parseBankStatement(text, context);
    if (result.ok) matched = result.lines.filter((line) => line.status === 'auto-matched').length;
  });
  // Naming the delimiter spares papaparse from guessing it, which keeps the floor to plain
  // parsing.
  const floor = median(() => Papa.parse(text, { delimiter: ',', skipEmptyLines: 'greedy' }));
  return { parse, floor, rows: 5000, matched };
}
