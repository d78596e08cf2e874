import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { isValidEmailFormat } from './glCert/glCertTokens';
import { sortMembersBySurname } from './memberOrder';
import type { MemberRecordPayload } from './wandrel/memberRecordFile';
import { trimmed } from './wandrel/textRules';

/** "&", "<" and ">" for HTML text; quotation marks stay as they are. */
export function escapeHtmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Active, living, not ceased and a member: the Brethren a record can go to, by surname. */
export function eligibleRecordMembers(members: readonly Member[]): Member[] {
  return sortMembersBySurname(
    members.filter(
      (member) =>
        member.settings?.isActive !== false &&
        member.settings?.isDeceased !== true &&
        !trimmed(member.lodgeAdmin?.dateCessation) &&
        member.settings?.isNonMember !== true,
    ),
  );
}

/** Only the first e-mail counts. */
export function isReachableMember(member: Member): boolean {
  return isValidEmailFormat(trimmed(member.identity?.email1));
}

/** Forenames and surname, or "(no name)". */
export function formatPlainMemberName(member: Member): string {
  return `${trimmed(member.identity?.forenames)} ${trimmed(member.identity?.surname)}`.trim() || '(no name)';
}

/** "<name> No. <number>", or "the lodge" when both are blank. */
export function recordLodgeLabel(lodge: Pick<Lodge, 'general'> | null | undefined): string {
  const name = trimmed(lodge?.general?.lodgeName);
  const number = trimmed(lodge?.general?.lodgeNumber);
  return [name, number ? `No. ${number}` : ''].filter((part) => part !== '').join(' ') || 'the lodge';
}

export interface RecordMessageInput {
  member: Member;
  lodgeLabel: string;
  payload: MemberRecordPayload;
  /** Also list his details in the message. */
  listDetails: boolean;
  /** The companion app's web address; left out while it is not set. */
  wandrelWebsite: string;
}

/** The HTML message that carries a Brother's locked record; every value is escaped. */
export function recordMessageBody({
  member,
  lodgeLabel,
  payload,
  listDetails,
  wandrelWebsite,
}: RecordMessageInput): string {
  const first = trimmed(member.identity?.forenames).split(' ')[0] || formatPlainMemberName(member);
  const site = escapeHtmlText(wandrelWebsite);
  const link = wandrelWebsite ? ` (<a href="${site.replace(/"/g, '&quot;')}">${site}</a>)` : '';
  const parts = [
    `<p>Dear Brother ${escapeHtmlText(first)},</p>`,
    `<p>Attached is a copy of the details ${escapeHtmlText(lodgeLabel)} holds about you, so you can check they are right.</p>`,
    '<ol>',
    `<li>Open your <b>Wandrel</b>${link} and go to <b>Settings → CHECK MY LODGE RECORD</b>.</li>`,
    "<li>Choose the attached file. If asked, enter the lodge's Link Code, which I give you separately — it is never sent with the file.</li>",
    '<li>Your Wandrel shows anything that differs from what you have recorded. Mark anything the lodge has wrong and type the right details.</li>',
    '<li>Tap <b>SEND TO MY QUILLMERE</b> and e-mail the file back to me. Your visits to other lodges go with it.</li>',
    '</ol>',
    "<p>If you don't use Wandrel, simply reply to this e-mail with any corrections.</p>",
  ];
  if (listDetails) {
    const rows = payload.fields
      .filter((field) => field.value !== '')
      .map(
        (field) =>
          `<tr><td style="color:#666;padding:2px 12px 2px 0">${escapeHtmlText(field.label)}</td><td style="padding:2px 0">${escapeHtmlText(field.value)}</td></tr>`,
      )
      .join('');
    parts.push(
      '<p><b>What the lodge holds about you:</b></p>',
      `<table style="font-size:13px;border-collapse:collapse">${rows}</table>`,
    );
  }
  parts.push('<p>Thanks<br>Quillmere</p>');
  return `<div style="font-family:Arial,Helvetica,sans-serif;max-width:640px;line-height:1.5">${parts.join('')}</div>`;
}
