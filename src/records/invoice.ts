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
