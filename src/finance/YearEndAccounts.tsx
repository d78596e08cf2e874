/*
 * Shows a year's income and expenditure side by side and offers the same figures for printing.
 * Category rows are summed here from the entries, while the column totals and the net come from
 * the props, so the caller must derive those from the same entries. The print button passes the
 * props on unchanged, and the printed page is built separately from this markup.
 */
import {
  type CashBookEntry,
  EXPENDITURE_CATEGORIES,
  formatPence,
  INCOME_CATEGORIES,
  summariseByCategory,
} from '../records/cashBook';
import { Button } from '../ui/Button';
import { type OpenWindow, printPage, yearEndAccountsHtml } from './cashBookPrint';

export interface YearEndAccountsProps {
  entries: readonly CashBookEntry[];
  year: string;
  incomeTotal: number;
  expenditureTotal: number;
  open?: OpenWindow;
}

/** The income and expenditure account of the selected year, by category. */
export function YearEndAccounts({
  entries,
  year,
  incomeTotal,
  expenditureTotal,
  open,
}: YearEndAccountsProps) {
  const totals = summariseByCategory(entries);
  // The sign only picks the wording and the class: 120000 less 150000 pence reads as a deficit of
  // 30000. A net of 0 counts as a surplus.
  const net = incomeTotal - expenditureTotal;
  // Categories that sum to 0 are dropped, though a negative sum still shows; the total row stays
  // even when no category does.
  const column = (
    heading: string,
    categories: typeof INCOME_CATEGORIES,
    totalLabel: string,
    total: number,
  ) => (
    <div>
      <h4>{heading}</h4>
      <dl className="cashbook-category-list">
        {categories
          .filter((category) => (totals.get(category.value) ?? 0) !== 0)
          .map((category) => (
            <div key={category.value}>
              <dt>{category.label}</dt>
              <dd>{formatPence(totals.get(category.value) ?? 0)}</dd>
            </div>
          ))}
        <div className="cashbook-total">
          <dt>{totalLabel}</dt>
          <dd>{formatPence(total)}</dd>
        </div>
      </dl>
    </div>
  );
  return (
    <section className="finance-card" aria-label="Year-End Income & Expenditure">
      <div className="finance-card-head">
        <h3>Year-End Income &amp; Expenditure — {year}</h3>
        <Button
          variant="outline"
          onClick={() => printPage(yearEndAccountsHtml(entries, year, incomeTotal, expenditureTotal), open)}
        >
          Print for AGM
        </Button>
      </div>
      <div className="finance-columns">
        {column('Income', INCOME_CATEGORIES, 'Total Income', incomeTotal)}
        {column('Expenditure', EXPENDITURE_CATEGORIES, 'Total Expenditure', expenditureTotal)}
      </div>
      <p className="cashbook-net-line">
        Net {net >= 0 ? 'Surplus' : 'Deficit'} for {year}
      </p>
      <p className={`cashbook-net ${net >= 0 ? 'cashbook-positive' : 'cashbook-negative'}`}>
        {formatPence(Math.abs(net))}
      </p>
    </section>
  );
}
