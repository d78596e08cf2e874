/**
 * Turns the fields of a feedback form into the texts that get sent or copied: a subject line, a
 * plain-text body, a copy text and an HTML body. The copy text is built from the subject and the
 * plain body, so a change to either shows there too. The plain and HTML bodies are assembled
 * separately but hold the same facts, and both leave out an empty name or e-mail. None of them
 * checks the fields; canSendFeedback is a separate test for the caller.
 */
export const FEEDBACK_CATEGORIES = [
  'Bug Report',
  'Feature Request',
  'General Comment',
  'Question',
  'Compliment',
] as const;
/**
 * Derived from the list above, so a category added there is accepted here without a second edit.
 */
export type FeedbackCategory = (typeof FEEDBACK_CATEGORIES)[number];

export interface FeedbackFields {
  category: FeedbackCategory;
  name: string;
  email: string;
  subject: string;
  message: string;
}

export const SENT_FROM = 'Sent from Quillmere V3';

/** A subject other than white space and a trimmed message of 4 or more characters. */
export function canSendFeedback(fields: FeedbackFields): boolean {
  return fields.subject.trim() !== '' && fields.message.trim().length > 3;
}

export function feedbackSubject(fields: FeedbackFields): string {
  return `[${fields.category}] ${fields.subject}`;
}

/** The feedback as plain text, for the compose page and for copying. */
export function feedbackPlainText(fields: FeedbackFields): string {
  const lines = [`Category: ${fields.category}`];
  if (fields.name !== '') lines.push(`From: ${fields.name}`);
  if (fields.email !== '') lines.push(`Reply-To: ${fields.email}`);
  // The empty strings become blank lines around the message. The subject is not part of this body,
  // which is why feedbackCopyText adds it above.
  lines.push('', fields.message, '', '---', SENT_FROM);
  return lines.join('\n');
}

export function feedbackCopyText(fields: FeedbackFields, supportAddress: string): string {
  return `To: ${supportAddress}\nSubject: ${feedbackSubject(fields)}\n\n${feedbackPlainText(fields)}`;
}

function escapeHtml(text: string): string {
  // The ampersand has to be replaced first; done later, it would turn the "&lt;" made from "<"
  // into "&amp;lt;".
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The e-mail's HTML body; every typed value is escaped so it shows as text. */
export function feedbackHtml(fields: FeedbackFields): string {
  // Only the value is escaped. The label goes in as it stands, so it must remain fixed text from
  // this function.
  const row = (label: string, value: string) =>
    `<tr><td style="padding:4px 12px 4px 0;font-weight:bold;color:#374151;">${label}</td><td style="padding:4px 0;">${escapeHtml(value)}</td></tr>`;
  const rows = [row('Category', fields.category)];
  if (fields.name !== '') rows.push(row('From', fields.name));
  if (fields.email !== '') rows.push(row('Reply-To', fields.email));
  // The pre-wrap style on the message box keeps the user's line breaks, which HTML would otherwise
  // fold into spaces.
  return [
    '<div style="font-family:Arial,sans-serif;max-width:600px;">',
    '<div style="background:#1e3a8a;color:#ffffff;padding:12px 16px;border-radius:6px 6px 0 0;"><h2 style="margin:0;font-size:18px;">Quillmere Feedback</h2></div>',
    '<div style="border:1px solid #e5e7eb;border-top:none;padding:16px;border-radius:0 0 6px 6px;">',
    `<table style="border-collapse:collapse;margin-bottom:12px;">${rows.join('')}</table>`,
    `<div style="border:1px solid #d1d5db;border-radius:4px;padding:12px;white-space:pre-wrap;">${escapeHtml(fields.message)}</div>`,
    `<p style="font-size:12px;color:#9ca3af;margin-top:16px;">${SENT_FROM}</p>`,
    '</div>',
    '</div>',
  ].join('');
}
