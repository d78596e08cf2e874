import { getDesktopBridge } from '../bridge/desktopBridge';
import { fetchWithBearer, googleAddresses } from './googleAddresses';
import { type GoogleDriveService, googleDriveService } from './googleDriveService';

export interface GmailAttachment {
  filename: string;
  mimeType: string;
  /** the file's bytes in standard Base64, without line breaks */
  base64: string;
}

export interface GmailMessageInput {
  to: string;
  cc?: string[];
  subject: string;
  htmlBody: string;
  attachments: GmailAttachment[];
}

export interface GmailSendResult {
  success: boolean;
  error?: string;
  notConnected?: boolean;
}

const PLAIN_TIMEOUT_MS = 30_000;
const ATTACHMENTS_TIMEOUT_MS = 60_000;
export const NOT_CONNECTED_COMPOSE = 'No Google account connected — opened Gmail in browser instead.';
export const NOT_CONNECTED = 'No Google account connected.';
export const SEND_TIMED_OUT = 'Email send timed out — check your internet connection';

/** A header value that would end its line (or carry another control character) is refused. */
export class MessageRefused extends Error {}

// Tab is allowed in header text; every other C0 control, DEL and the C1 controls are not.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the controls are what is looked for
const CONTROL = /[\u0000-\u0008\u000a-\u001f\u007f-\u009f\u2028\u2029]/;

function refuseControls(fields: [string, string | undefined][]): void {
  for (const [label, value] of fields) {
    if (value && CONTROL.test(value))
      throw new MessageRefused(`Message refused: a line break or control character in ${label}.`);
  }
}

/** Standard Base64 of the text's UTF-8 bytes. */
export function utf8ToBase64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** CRLF after every complete run of 76 characters. */
export function wrapBase64Lines(base64: string): string {
  let out = '';
  for (let i = 0; i + 76 <= base64.length; i += 76) out += `${base64.slice(i, i + 76)}\r\n`;
  return out + base64.slice(base64.length - (base64.length % 76));
}

function encodedWord(text: string): string {
  return `=?UTF-8?B?${utf8ToBase64(text)}?=`;
}

function toRaw(message: string): string {
  return utf8ToBase64(message).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function newBoundary(): string {
  return `----=_QM3_${Date.now()}_${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}

/** The multipart message as Gmail's `raw` text; throws `MessageRefused` for an unsafe header value. */
export function buildMimeMessage(input: GmailMessageInput): string {
  const copies = (input.cc ?? []).filter((address) => address !== '');
  refuseControls([
    ['To', input.to],
    ...copies.map((address): [string, string] => ['Cc', address]),
    ['Subject', input.subject],
    ...input.attachments.flatMap((a): [string, string][] => [
      ['attachment name', a.filename],
      ['attachment type', a.mimeType],
    ]),
  ]);
  const boundary = newBoundary();
  const lines = ['From: me', `To: ${input.to}`];
  if (copies.length > 0) lines.push(`Cc: ${copies.join(', ')}`);
  lines.push(
    `Subject: ${encodedWord(input.subject)}`,
    'MIME-Version: 1.0',
    `Content-Type: multipart/mixed; boundary="${boundary}"`,
    '',
    `--${boundary}`,
    'Content-Type: text/html; charset=UTF-8',
    'Content-Transfer-Encoding: base64',
    '',
    wrapBase64Lines(utf8ToBase64(input.htmlBody)),
  );
  for (const attachment of input.attachments) {
    const name = encodedWord(attachment.filename);
    lines.push(
      `--${boundary}`,
      `Content-Type: ${attachment.mimeType}; name="${name}"`,
      `Content-Disposition: attachment; filename="${name}"`,
      'Content-Transfer-Encoding: base64',
      '',
      wrapBase64Lines(attachment.base64),
    );
  }
  lines.push(`--${boundary}--`, '');
  return toRaw(lines.join('\r\n'));
}

/**
 * The single-part HTML message as Gmail's `raw` text. The From line names the connected account
 * ("me" when its address is not known, which Gmail fills in); a display name is an encoded word.
 */
export function buildHtmlMessage(
  to: string,
  subject: string,
  htmlBody: string,
  fromName?: string,
  fromAddress?: string,
): string {
  refuseControls([
    ['To', to],
    ['Subject', subject],
    ['From name', fromName],
    ['From name', fromAddress],
  ]);
  const sender = fromAddress || 'me';
  const lines = [
    fromName ? `From: ${encodedWord(fromName)} <${sender}>` : `From: ${sender}`,
    `To: ${to}`,
    `Subject: ${encodedWord(subject)}`,
    'MIME-Version: 1.0',
    'Content-Type: text/html; charset=UTF-8',
    'Content-Transfer-Encoding: base64',
    '',
    wrapBase64Lines(utf8ToBase64(htmlBody)),
    '',
  ];
  return toRaw(lines.join('\r\n'));
}

/** Opens a pre-filled compose page for sending by hand. */
export function openGmailCompose(to = '', subject = '', body = ''): void {
  const bridge = getDesktopBridge();
  if (bridge?.openExternal) {
    let url = `${googleAddresses.gmailWebPage()}?view=cm&fs=1`;
    if (to) url += `&to=${encodeURIComponent(to)}`;
    if (subject) url += `&su=${encodeURIComponent(subject)}`;
    if (body) url += `&body=${encodeURIComponent(body)}`;
    void bridge.openExternal(url).catch(() => undefined);
    console.log('✅ Opened Gmail in default browser');
    return;
  }
  if (to || subject || body) {
    window.open(`mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`);
  } else {
    window.open(googleAddresses.gmailWebPage(), '_blank');
  }
}

async function post(raw: string, token: string, timeoutMs: number): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  let response: Response;
  try {
    response = await fetchWithBearer(googleAddresses.gmailSendEndpoint(), token, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ raw }),
      signal: controller.signal,
    });
    if (!response.ok) {
      let text = response.statusText;
      try {
        text = await response.text();
      } catch {
        // the status text stands in
      }
      throw new Error(`Gmail API error ${response.status}: ${text}`);
    }
  } catch (error) {
    if (controller.signal.aborted) throw new Error(SEND_TIMED_OUT);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

function failure(operation: string, error: unknown): GmailSendResult {
  const message = (error instanceof Error && error.message) || 'Unknown error';
  console.error(`${operation} failed:`, message);
  return { success: false, error: message };
}

/** One HTML message from the connected account; without one, the compose page opens instead. */
export async function sendEmailViaGmail(
  to: string,
  subject: string,
  htmlBody: string,
  fromName?: string,
  service: GoogleDriveService = googleDriveService,
): Promise<GmailSendResult> {
  try {
    // An unsafe header refuses the message before anything is sent or opened.
    buildHtmlMessage(to, subject, htmlBody, fromName);
  } catch (error) {
    return failure('sendEmailViaGmail', error);
  }
  const record = await service.loadConfig();
  if (!record?.accessToken) {
    openGmailCompose(to, subject);
    return { success: false, error: NOT_CONNECTED_COMPOSE };
  }
  try {
    const raw = buildHtmlMessage(to, subject, htmlBody, fromName, record.userEmail);
    await post(raw, record.accessToken, PLAIN_TIMEOUT_MS);
    return { success: true };
  } catch (error) {
    return failure('sendEmailViaGmail', error);
  }
}

/** One HTML message with attachments and copies; never fails towards its caller. */
export async function sendEmailViaGmailWithAttachments(
  input: GmailMessageInput,
  service: GoogleDriveService = googleDriveService,
): Promise<GmailSendResult> {
  let raw: string;
  try {
    raw = buildMimeMessage(input);
  } catch (error) {
    return failure('sendEmailViaGmailWithAttachments', error);
  }
  const record = await service.loadConfig();
  if (!record?.accessToken) return { success: false, notConnected: true, error: NOT_CONNECTED };
  let token = record.accessToken;
  try {
    token = await service.ensureValidToken();
  } catch {
    // a refresh that fails leaves the loaded token to try
  }
  try {
    await post(raw, token, ATTACHMENTS_TIMEOUT_MS);
    return { success: true };
  } catch (error) {
    return failure('sendEmailViaGmailWithAttachments', error);
  }
}
