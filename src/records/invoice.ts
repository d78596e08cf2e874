/** One bill to one member (store `invoices`, key `id`, linked to its lodge by `lodgeId`); stored whole. */

export interface InvoiceLineItem {
  id: string;
  description?: string;
  /** Decimal text: the amount of the whole line. */
  amount?: string;
  type?: string;
  quantity?: number;
  unitPrice?: string;
  [field: string]: unknown;
}

export interface Invoice {
  id: string;
  lodgeId?: string;
  lodge_id?: string;
  /** "INV-<year>-<NNNN>". */
  invoiceNumber?: string;
  /** The dues year; text of four digits, though older records may hold a number. */
  year?: string | number;
  memberId?: string;
  memberName?: string;
  memberEmail?: string;
  /** "annual_dues", "new_member_combined", "custom". */
  invoiceType?: string;
  lineItems?: InvoiceLineItem[];
  /** Decimal text with two decimals; older records may hold a number. */
  total?: string | number;
  currency?: string;
  /** "draft", "sent", "provisionally-paid", "paid", "payment-not-found", … */
  status?: string;
  issueDate?: string;
  dueDate?: string;
  createdDate?: string;
  provisionallyPaidDate?: string;
  provisionallyPaidAmount?: string;
  paidDate?: string;
  paidAmount?: string;
  bankReference?: string;
  paymentNotFoundNotes?: string;
  [field: string]: unknown;
}

export const INVOICE_STATUS = {
  sent: 'sent',
  provisionallyPaid: 'provisionally-paid',
  paid: 'paid',
  paymentNotFound: 'payment-not-found',
} as const;

export type InvoiceStatus =
  | 'draft'
  | 'approved'
  | 'sent'
  | 'provisionally-paid'
  | 'paid'
  | 'payment-not-found'
  | 'overdue'
  | 'cancelled';

export type InvoiceType = 'annual_dues' | 'new_member_combined' | 'custom';

export type InvoiceBadgeLook =
  'grey' | 'blue' | 'purple' | 'amber-pulsing' | 'green' | 'red' | 'red-pulsing' | 'muted';

/** The eight statuses in the order the status filter offers them, with their badges. */
export const INVOICE_STATUSES: readonly {
  status: InvoiceStatus;
  badge: string;
  look: InvoiceBadgeLook;
  filterLabel: string;
}[] = [
  { status: 'draft', badge: 'Draft', look: 'grey', filterLabel: 'Draft' },
  { status: 'approved', badge: 'Approved', look: 'blue', filterLabel: 'Approved' },
  { status: 'sent', badge: 'Sent', look: 'purple', filterLabel: 'Sent' },
  {
    status: 'provisionally-paid',
    badge: 'Prov. Paid — Awaiting Treasurer',
    look: 'amber-pulsing',
    filterLabel: 'Provisionally Paid',
  },
  { status: 'paid', badge: 'Paid ✓', look: 'green', filterLabel: 'Paid' },
  { status: 'payment-not-found', badge: 'Payment Not Found', look: 'red', filterLabel: 'Payment Not Found' },
  { status: 'overdue', badge: 'Overdue', look: 'red-pulsing', filterLabel: 'Overdue' },
  { status: 'cancelled', badge: 'Cancelled', look: 'muted', filterLabel: 'Cancelled' },
];

/** The badge of a status; an unknown status is shown as itself in grey. */
export function invoiceBadge(status: string | undefined): { badge: string; look: InvoiceBadgeLook } {
  const row = INVOICE_STATUSES.find((entry) => entry.status === status);
  return row ? { badge: row.badge, look: row.look } : { badge: status ?? '', look: 'grey' };
}

export type InvoiceRole = 'secretary' | 'treasurer' | 'assistant-secretary';

/** The status changes the Invoicing view offers, by the installation's module role. */
export function allowedInvoiceTransitions(status: string | undefined, role: InvoiceRole): InvoiceStatus[] {
  if (role === 'secretary') {
    if (status === 'draft') return ['approved', 'sent'];
    if (status === 'approved') return ['sent'];
    if (status === 'sent' || status === 'payment-not-found') return ['provisionally-paid'];
    return [];
  }
  if (role === 'treasurer') {
    if (status === 'draft') return ['approved', 'sent'];
    if (status === 'approved') return ['sent'];
    if (status === 'provisionally-paid') return ['paid', 'payment-not-found'];
    return [];
  }
  return [];
}

/** Whether a role may move an invoice from one status to another. */
export function mayChangeInvoiceStatus(
  from: string | undefined,
  to: InvoiceStatus,
  role: InvoiceRole,
): boolean {
  return allowedInvoiceTransitions(from, role).includes(to);
}
