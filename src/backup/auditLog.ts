/*
 * Turns an officer's change into an e-mail and sends it to the Secretary. The dining and invoice
 * helpers fix the module name and call `log`, which decides whether the change is audited, works
 * out the address and queues a record stamped with device and time. A flush then takes the records
 * from the front one by one, checks the connection, builds subject and body and sends them. The
 * queue and the promise of the running flush are the shared state, and that promise keeps two
 * flushes from running at once. Sending errors go to the console, not to the caller.
 */
import { DEVICE_ID_KEY } from '../google/deviceSyncService';
import { sendEmailViaGmail } from '../google/gmailSender';
import { googleDriveService } from '../google/googleDriveService';
import { MONTH_NAMES, WEEKDAY_NAMES } from '../records/lodge';
import { readInstallationRecord } from './installationIdentity';

/**
 * Officers' changes in borrowed modules, mailed at once to the Secretary's "+audit" address
 * through the lodge's Gmail. Nothing is stored: records not yet sent when the page closes are lost.
 */

export const AUDIT_ACTION_LABELS = {
  INVOICE_CREATED: 'Created invoice',
  INVOICE_UPDATED: 'Updated invoice',
  INVOICE_DELETED: 'Deleted invoice',
  INVOICE_MARKED_PAID: 'Marked invoice as PAID',
  INVOICE_MARKED_UNPAID: 'Marked invoice as UNPAID',
  DINING_EVENT_CREATED: 'Created dining event',
  DINING_EVENT_UPDATED: 'Updated dining event',
  DINING_EVENT_DELETED: 'Deleted dining event',
  DINING_RSVP_UPDATED: 'Updated RSVP / booking',
  DINING_PAYMENT_RECORDED: 'Recorded dining payment',
  SCHEDULE_EVENT_CREATED: 'Created schedule event',
  SCHEDULE_EVENT_UPDATED: 'Updated schedule event',
  SCHEDULE_EVENT_DELETED: 'Deleted schedule event',
  REPORT_EXPORTED: 'Exported report',
  ROLE_CHANGED: 'Changed device role',
} as const;

/**
 * Taken from the keys of the label table, so a new action needs its label there before the helpers
 * below accept it.
 */
export type AuditAction = keyof typeof AUDIT_ACTION_LABELS;
export type AuditModule = 'Dining' | 'Invoicing';

/**
 * The fields are plain strings rather than the narrower unions, so a record with an action or role
 * that has no label can still be mailed.
 */
export interface AuditRecord {
  action: string;
  role: string;
  deviceId: string;
  /**
   * Text that `new Date` can parse. `log` stores it in UTC, and the subject and body show it in
   * local time.
   */
  timestamp: string;
  module: string;
  detail: string;
  lodgeName: string;
}

/**
 * Compares the exact lower-case word; any other text gives "Dining".
 */
export const auditModuleLabel = (module: string): AuditModule =>
  module === 'invoicing' ? 'Invoicing' : 'Dining';

/** The Secretary's address with "+audit" as its plus tag, in lower case; empty without an at sign. */
export function auditAddress(address: string | null | undefined): string {
  const clean = (address ?? '').trim().toLowerCase();
  const at = clean.indexOf('@');
  if (at < 0) return '';
  const local = clean.slice(0, at).split('+')[0];
  return `${local}+audit@${clean.slice(at + 1)}`;
}

/**
 * Replaces in a single pass, so the ampersand of a new reference is not escaped again. A less-than
 * sign, code 60, becomes &#60;.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Months count from zero, hence the 1 added: 4 May 2026 gives 04/05/2026.
 */
function ukDate(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

// Spelt out here so that the text is the same whatever languages the browser has installed.
function longUkDateTime(date: Date): string {
  // `getDay` gives 0 for Sunday and `getMonth` gives 0 for January, so the two name lists must
  // start there.
  const day = `${WEEKDAY_NAMES[date.getDay()]} ${date.getDate()} ${MONTH_NAMES[date.getMonth()]} ${date.getFullYear()}`;
  return `${day} at ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/**
 * An unknown role comes back unchanged, so the caller has to escape the result.
 */
function officerLabel(role: string): string {
  if (role === 'treasurer') return 'Treasurer';
  if (role === 'assistant-secretary') return 'Assistant Secretary';
  return role;
}

/**
 * The cast only satisfies the compiler. An action outside the table yields undefined, and the key
 * itself is then shown.
 */
const actionLabel = (action: string) => AUDIT_ACTION_LABELS[action as AuditAction] ?? action;

/**
 * Nothing is escaped here because the subject is plain text, not HTML.
 */
export function auditSubject(record: AuditRecord): string {
  return `[Lodge Audit] ${actionLabel(record.action)} — ${record.module} — ${ukDate(new Date(record.timestamp))}`;
}

/** The HTML body of one audit e-mail; every value from the record is escaped. */
export function buildAuditEmailHtml(record: AuditRecord): string {
  const when = longUkDateTime(new Date(record.timestamp));
  const cell = 'padding:6px 10px;border-bottom:1px solid #e5e7eb;vertical-align:top';
  const labelCell = `${cell};color:#6b7280;width:110px`;
  // Inserts both arguments as they are, since some values are ready markup. Each call must
  // therefore escape the record's text itself.
  const row = (label: string, value: string) =>
    `<tr><td style="${labelCell}">${label}</td><td style="${cell}">${value}</td></tr>`;
  // A record without a lodge name leaves the whole span out of the header.
  const lodge = record.lodgeName
    ? `<span style="font-size:12px;color:#cbd5e1;margin-left:10px">${escapeHtml(record.lodgeName)}</span>`
    : '';
  return [
    '<!DOCTYPE html><html><body style="margin:0;padding:16px;background:#f4f5f7">',
    '<div style="font-family:Arial,sans-serif;font-size:13px;max-width:600px;margin:0 auto;background:#ffffff;border:1px solid #e5e7eb">',
    `<div style="background:#1e293b;color:#ffffff;padding:12px 16px"><strong style="font-size:15px">Quillmere — Audit Record</strong>${lodge}</div>`,
    '<table style="width:100%;border-collapse:collapse;font-size:13px">',
    row('Date &amp; Time', `<strong>${escapeHtml(when)}</strong>`),
    row('Officer', `<strong>${escapeHtml(officerLabel(record.role))}</strong>`),
    row('Module', escapeHtml(record.module)),
    row(
      'Action',
      `<span style="display:inline-block;padding:2px 8px;border-radius:10px;background:#dbeafe;color:#1e40af;font-size:12px">${escapeHtml(actionLabel(record.action))}</span>`,
    ),
    row('Detail', escapeHtml(record.detail)),
    row(
      'Device ID',
      `<span style="font-family:monospace;font-size:11px;color:#6b7280">${escapeHtml(record.deviceId)}</span>`,
    ),
    '</table>',
    '<div style="padding:12px 16px;font-size:11px;color:#6b7280">',
    '<p style="margin:0 0 6px">This is an automated audit record from Quillmere.</p>',
    '<p style="margin:0 0 6px">To organise these emails, create a Gmail filter for <strong>to:+audit</strong> and apply a label such as "Lodge Audit".</p>',
    '<p style="margin:0">These records are sent automatically whenever your Treasurer or Assistant Secretary makes a change. They cannot be suppressed by the officer concerned.</p>',
    '</div></div></body></html>',
  ].join('');
}

/**
 * Everything `AuditLog` needs for mail, connection, role and time comes through here, so the queue
 * can run with a fixed clock or a sender that fails.
 */
export interface AuditLogServices {
  /** sends one HTML message through the connected account */
  send(to: string, subject: string, html: string, fromName: string): Promise<unknown>;
  /** whether a Google account is connected on this installation */
  isConnected(): Promise<boolean>;
  /** this installation's own declared role, or null when none is declared */
  installationRole(): string | null;
  /**
   * Read when a record is queued, so the mail shows when the change was made, not when it was
   * sent.
   */
  now(): Date;
}

const defaultServices: AuditLogServices = {
  send: (to, subject, html, fromName) => sendEmailViaGmail(to, subject, html, fromName),
  // An access token in the configuration counts as connected; its expiry is not looked at here.
  isConnected: async () => Boolean((await googleDriveService.loadConfig())?.accessToken),
  installationRole: () => readInstallationRecord()?.role ?? null,
  now: () => new Date(),
};

/**
 * Reading localStorage can throw when the browser blocks storage. The record then goes out with
 * "unknown", as it does for a missing or empty ID.
 */
function deviceId(): string {
  try {
    return localStorage.getItem(DEVICE_ID_KEY) || 'unknown';
  } catch {
    return 'unknown';
  }
}

/**
 * A missing or empty role counts as the Secretary's, so an installation that has declared none is
 * not audited for its own sake.
 */
const isSecretaryRole = (role: string | null | undefined) =>
  !role || role === 'secretary' || role === 'Secretary';

export class AuditLog {
  /**
   * Oldest first: `log` adds at the end and the flush takes from the front.
   */
  private queue: AuditRecord[] = [];
  /**
   * Set while a flush is under way and null otherwise; `flush` starts a new one only when it is
   * null.
   */
  private running: Promise<void> | null = null;

  constructor(private readonly services: AuditLogServices = defaultServices) {}

  /**
   * Queues a record and starts sending; returns at once. An officer's installation is audited
   * whatever module role it has chosen in Settings; only a Secretary installation in the
   * Secretary's module role is silent.
   */
  log(
    action: string,
    module: string,
    detail: string,
    role: string,
    secretaryAddress: string,
    lodgeName: string,
  ): void {
    const ownRole = this.services.installationRole();
    if (isSecretaryRole(ownRole) && isSecretaryRole(role)) return;
    const to = auditAddress(secretaryAddress);
    if (!to) return;
    // The installation's own officer role wins over the chosen module role: a Treasurer
    // installation working as "secretary" is recorded as "treasurer". The module role is used only
    // when the installation itself counts as the Secretary's.
    this.queue.push({
      action,
      role: isSecretaryRole(ownRole) ? role : (ownRole as string),
      deviceId: deviceId(),
      timestamp: this.services.now().toISOString(),
      module,
      detail,
      lodgeName: lodgeName ?? '',
    });
    // Not awaited, so the caller's work is not held up by the mail. Errors from checking and
    // sending are caught inside the flush.
    void this.flush(to);
  }

  /**
   * Sends the queued records one after another. A flush already running takes new records along
   * (to its own address); the answer settles when the running flush has ended.
   */
  flush(address: string): Promise<void> {
    if (this.running) return this.running;
    if (this.queue.length === 0) return Promise.resolve();
    // The call runs up to its first await before returning, so the first record has already left
    // the queue when the promise is stored.
    this.running = this.sendQueued(address);
    return this.running;
  }

  private async sendQueued(address: string): Promise<void> {
    try {
      // The length is read again on each pass, so records added during a send are picked up by
      // this loop.
      while (this.queue.length > 0) {
        // Removed before the attempt, so a record is tried once at most and a failing one cannot
        // block those behind it.
        const record = this.queue.shift()!;
        try {
          // Asked for each record, because the account may be connected or disconnected between
          // two sends.
          if (!(await this.services.isConnected())) {
            console.warn(`[AuditLog] No Google account connected — audit record dropped: ${record.action}`);
            continue;
          }
          await this.services.send(
            address,
            auditSubject(record),
            buildAuditEmailHtml(record),
            'Quillmere Audit',
          );
        } catch (error) {
          // Caught inside the loop so that the next record still gets its turn.
          console.error('[AuditLog] Failed to send audit email:', error);
        }
      }
    } finally {
      // No await lies between the last look at the queue and this reset, so a record cannot slip
      // in unnoticed; the next `log` starts a new flush.
      this.running = null;
    }
  }

  /** Records waiting to be sent. */
  get pending(): number {
    // A record whose send is still under way is not counted, as it has already left the queue.
    return this.queue.length;
  }
}

/**
 * The default for both helpers below, so dining and invoice records share one queue and go out in
 * one order.
 */
export const auditLog = new AuditLog();

export function logDiningAudit(
  action: AuditAction,
  detail: string,
  role: string,
  secretaryAddress: string,
  lodgeName: string,
  log: AuditLog = auditLog,
): void {
  log.log(action, 'Dining', detail, role, secretaryAddress, lodgeName);
}

export interface AuditedInvoice {
  invoiceNumber?: string | null;
  memberName?: string | null;
  totalAmount?: number | string | null;
}

/**
 * Each part brings its own leading separator, so absent parts leave nothing behind but the
 * trailing space, which the trim removes.
 */
export function invoiceAuditDetail(invoice: AuditedInvoice): string {
  let detail = 'Invoice ';
  if (invoice.invoiceNumber) detail += `#${invoice.invoiceNumber}`;
  if (invoice.memberName) detail += ` — ${invoice.memberName}`;
  const total = invoice.totalAmount;
  // Tests for absence rather than falsiness, so a total of 0 is still shown as £0.00. Text is
  // accepted too: "12.5" becomes £12.50.
  if (total !== undefined && total !== null && total !== '') detail += ` — £${Number(total).toFixed(2)}`;
  return detail.trim();
}

export function logInvoiceAudit(
  action: AuditAction,
  invoice: AuditedInvoice,
  role: string,
  secretaryAddress: string,
  lodgeName: string,
  log: AuditLog = auditLog,
): void {
  log.log(action, 'Invoicing', invoiceAuditDetail(invoice), role, secretaryAddress, lodgeName);
}
