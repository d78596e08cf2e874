/*
 * Draws up a report of cash book entries from a chosen date onwards, on screen and for printing.
 * The date is the only state; rows, totals and net position are worked out from the entries on
 * each render. Table, totals and printed page share one filtered list, so they cover the same
 * period.
 */
import { useState } from 'react';
import { type CashBookEntry, formatPence } from '../records/cashBook';
import { Button } from '../ui/Button';
import { DateField } from '../ui/DateField';
import { type OpenWindow, printPage, treasurerReportHtml, twoMonthsBefore } from './cashBookPrint';

export interface TreasurerMeetingReportProps {
  entries: readonly CashBookEntry[];
  year: string;
  now?: Date;
  open?: OpenWindow;
}

/** The entries since a date (two months back at first), with totals, for the lodge meeting. */
export function TreasurerMeetingReport({ entries, now, open }: TreasurerMeetingReportProps) {
  // The function form computes the starting date on the first render only, so later renders do not
  // overwrite a date the user has picked.
  const [since, setSince] = useState(() => twoMonthsBefore(now));
  // The chosen day itself is included. Dates are compared directly, which needs entry dates and
  // since in the same sortable format.
  const reported = entries.filter((entry) => entry.date >= since);
  // Turns the incoming order round, so the rows run oldest first only if entries arrive newest
  // first. reverse works in place, hence the copy: reported goes to the print function in its
  // original order.
  const oldestFirst = [...reported].reverse();
  // Sums are kept in pence and turned into text only for display, which avoids rounding errors
  // from decimal fractions. No entries gives 0.
  const income = reported.filter((e) => e.type === 'income').reduce((sum, e) => sum + e.amountPence, 0);
  const expenditure = reported
    .filter((e) => e.type === 'expenditure')
    .reduce((sum, e) => sum + e.amountPence, 0);
  // Income of 18500 and expenditure of 20000 give -1500, shown in the negative style; exactly 0
  // counts as positive.
  const net = income - expenditure;
  return (
    <section className="finance-card" aria-label="Treasurer's Meeting Report">
      <div className="finance-card-head">
        <h3>Treasurer's Meeting Report</h3>
        <div className="cashbook-report-controls">
          <DateField label="Since:" value={since} onChange={(value) => value && setSince(value)} />
          <Button variant="outline" onClick={() => printPage(treasurerReportHtml(reported, since), open)}>
            Print
          </Button>
        </div>
      </div>
      <table className="finance-table">
        <thead>
          <tr>
            <th>Date</th>
            <th>Description</th>
            <th className="cashbook-amount">Income</th>
            <th className="cashbook-amount">Expenditure</th>
          </tr>
        </thead>
        <tbody>
          {oldestFirst.map((entry) => (
            <tr key={entry.id}>
              <td>{entry.date}</td>
              <td>{entry.description}</td>
              <td className="cashbook-amount">
                {entry.type === 'income' ? formatPence(entry.amountPence) : ''}
              </td>
              <td className="cashbook-amount">
                {entry.type === 'expenditure' ? formatPence(entry.amountPence) : ''}
              </td>
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr className="cashbook-total">
            <td colSpan={2}>Total for period</td>
            <td className="cashbook-amount">{formatPence(income)}</td>
            <td className="cashbook-amount">{formatPence(expenditure)}</td>
          </tr>
          <tr className="cashbook-total">
            <td colSpan={2}>Net position</td>
            <td
              colSpan={2}
              className={`cashbook-amount ${net >= 0 ? 'cashbook-positive' : 'cashbook-negative'}`}
            >
              {formatPence(net)}
            </td>
          </tr>
        </tfoot>
      </table>
      {reported.length === 0 && <p className="finance-muted">No entries since {since}</p>}
    </section>
  );
}
