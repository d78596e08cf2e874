/**
 * The meeting's one reply form: made in the lodge's Google account or linked from Cognito Forms,
 * personal pre-filled links, and the replies read back into the meeting's recipients.
 */

import { LODGE_MEMBER_CHOICE, VISITOR_CHOICE } from '../dining/bookingReferences';
import { activeMemberPickList, resolveDinerAnswer } from '../dining/dinerAnswers';
import { answerText, fetchCognitoEntries } from '../google/cognitoFormsClient';
import { googleAddresses } from '../google/googleAddresses';
import { googleDriveService } from '../google/googleDriveService';
import {
  type FormDocument,
  type FormItem,
  type FormResponse,
  googleFormsService,
  type MemberListsRefresh,
} from '../google/googleFormsService';
import { protectedTokenStore } from '../google/googleTokenStore';
import type {
  MeetingRsvp,
  ReplyForm,
  ReplyStatus,
  SummonsRecipient,
  UnmatchedReply,
} from '../records/meetingRsvp';
import type { Member } from '../records/member';
import { newReplyToken } from './meetingRsvp';
import { comparableName, memberEmail, memberRecipientId, memberRecipientName } from './summonsRecipients';

/**
 * The text connectGoogleForms throws when no sign-in is stored. It is a fixed code, so a caller
 * can compare an error's message with it and show NOT_CONNECTED_TEXT instead.
 */
export const NOT_CONNECTED = 'NOT_CONNECTED';
export const NOT_CONNECTED_TEXT = 'Google is not connected (Settings → Google).';
export const NO_COGNITO_KEY =
  'No Cognito API key on this computer. Add it in Settings → Forms, Payments & Messages.';
/** Where a Cognito form is edited: the service's own home page. */
export const COGNITO_HOME_PAGE = 'https://www.cognitoforms.com/';

/**
 * The order carries meaning: statusFromChoice and statusFromAnswer read positions 0, 1 and 2 as
 * attending, not and tentative. The same strings are the radio options of a new form, so rewording
 * one also changes which older answers still match exactly.
 */
export const ATTENDANCE_CHOICES = [
  'I will be attending',
  'I am sending my apologies',
  'Not sure yet',
] as const;

/**
 * The values are the property names under which readCognitoReplies looks up each answer in a
 * fetched entry, so they have to match the form's own field names letter for letter.
 */
export const COGNITO_REPLY_FIELDS = {
  name: 'Name',
  visitorName: 'VisitorsFullName',
  rank: 'RankHonours',
  lodge: 'Lodge',
  invited: 'WhoInvitedYou',
  attend: 'WillYouBeAttending',
  dining: 'WillYouBeDining',
  dietary: 'DietaryRequirements',
  message: 'Message',
} as const;

/**
 * Each title does double duty: replyFormItems writes it into the form, and createMeetingReplyForm
 * then finds the question ids and the linked sections by it. Two questions sharing a title would
 * both resolve to the first one's id.
 */
export const REPLY_FORM_TITLES = {
  name: 'Your name',
  visitorSection: 'Visitor details',
  visitorName: "Visitor's Full Name",
  rank: 'Rank / Honours',
  lodge: 'Your Lodge',
  invited: 'Who invited you?',
  replySection: 'Your reply',
  attend: 'Will you be attending?',
  dining: 'Will you be dining?',
  message: 'Message to the Secretary (optional)',
  dietary: 'Dietary requirements',
} as const;

/** One reply, whichever provider it came from. */
export interface ReplyAnswer {
  name: string;
  /**
   * Looked at together with `name`: a visitor picks the VISITOR choice there and types his own
   * name here.
   */
  visitorName: string;
  rank: string;
  lodge: string;
  invited: string;
  attend: string;
  dining: string;
  dietary: string;
  message: string;
  /**
   * Compared as plain text when sorting and against `respondedAt`, which gives time order only
   * while the stamps share one ISO format.
   */
  at: string;
}

/** The message an error carries, as the screens show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

/** The forms service made ready with a valid token of the stored sign-in. */
export async function connectGoogleForms(): Promise<void> {
  // The token is set on the one shared forms service, so the functions here that call Google run
  // this first. Having no stored token is the only case turned into NOT_CONNECTED; other failures
  // surface from the later call itself.
  const record = await googleDriveService.loadConfig();
  if (!record?.accessToken) throw new Error(NOT_CONNECTED);
  let token = record.accessToken;
  try {
    token = await googleDriveService.ensureValidToken();
  } catch {
    // a renewal that fails leaves the stored token to try
  }
  googleFormsService.setAccessToken(token);
}

/** Whether a Google sign-in is stored; asks nothing of Google. */
export async function isGoogleConnected(): Promise<boolean> {
  try {
    // Read from the store itself: loading the sign-in could renew an expired token with Google.
    const text = await protectedTokenStore().read();
    const record: unknown = text ? JSON.parse(text) : null;
    // Only the presence of a token counts. An expired one still gives true, while an empty store,
    // unreadable JSON or a failed read gives false.
    return (
      typeof record === 'object' &&
      record !== null &&
      Boolean((record as { accessToken?: unknown }).accessToken)
    );
  } catch {
    return false;
  }
}

function question(
  title: string,
  required: boolean,
  body: Record<string, unknown>,
  description?: string,
): FormItem {
  // An undefined description is left out of the item altogether, whereas an empty string is sent
  // as it is.
  return {
    title,
    ...(description === undefined ? {} : { description }),
    questionItem: { question: { required, ...body } },
  };
}

const choices = (type: 'DROP_DOWN' | 'RADIO', values: readonly string[]) => ({
  choiceQuestion: { type, options: values.map((value) => ({ value })) },
});
const text = (paragraph = false) => ({ textQuestion: { paragraph } });

/** The reply form's items in order; the dining question only when asked for. */
export function replyFormItems(dining: boolean, labels: readonly string[]): FormItem[] {
  // Two page breaks split the form into three pages: the name, the visitor's details and the
  // reply. There are nine items without dining and ten with it, and their position in this array
  // becomes their position in the form. VISITOR_CHOICE has to stay ahead of the labels because the
  // help text says it is first in the list.
  const t = REPLY_FORM_TITLES;
  const items: FormItem[] = [
    question(
      t.name,
      true,
      choices('DROP_DOWN', [VISITOR_CHOICE, ...labels]),
      'Members: choose your name. Visitors: choose VISITOR (first in the list).',
    ),
    { title: t.visitorSection, description: 'Please tell us about yourself.', pageBreakItem: {} },
    question(t.visitorName, true, text(), ''),
    question(
      t.rank,
      true,
      text(),
      'e.g. "W Bro, PPrJGW" or "Bro". Guests who are not Freemasons: Mr, Mrs, Ms, Dr etc.',
    ),
    question(t.lodge, false, text(), 'Lodge name and number (if you are a Freemason)'),
    question(
      t.invited,
      true,
      choices('DROP_DOWN', [LODGE_MEMBER_CHOICE, ...labels]),
      'Choose the Brother who invited you. If you are a member of this Lodge but your name was not in the first list, choose I AM A LODGE MEMBER.',
    ),
    { title: t.replySection, pageBreakItem: {} },
    question(t.attend, true, choices('RADIO', ATTENDANCE_CHOICES)),
  ];
  if (dining) items.push(question(t.dining, false, choices('RADIO', ['Yes', 'No'])));
  items.push(question(t.message, false, text(true), ''));
  return items;
}

function questionIdByTitle(form: FormDocument, title: string): string {
  // Asking for `questionItem` as well as the title keeps a page break with the same title from
  // being taken for the question. A title that is not found gives an empty string.
  const item = (form.items ?? []).find((entry) => entry.title === title && entry.questionItem);
  return item?.questionItem?.question.questionId ?? '';
}

/** Makes the meeting's open reply form in the lodge's Google account. */
export async function createMeetingReplyForm(
  title: string,
  description: string,
  dining: boolean,
  members: readonly Member[],
): Promise<ReplyForm> {
  // The steps depend on one another: the form must exist before items can be added, the items must
  // be there before their sections are linked by title, and the question ids are known only once
  // the finished form is read back.
  await connectGoogleForms();
  const labels = activeMemberPickList(members).map((entry) => entry.label);
  // Google Forms takes only the titles when a form is created, so the items and the description
  // follow in the batch update.
  const created = await googleFormsService.call<{ formId?: string }>('/forms', 'POST', {
    info: { title, documentTitle: title },
  });
  const formId = created?.formId;
  if (!formId) throw new Error('Google API did not give the new form an id');
  const path = `/forms/${encodeURIComponent(formId)}`;
  // Items are created one by one at rising indexes, 0, 1, 2 and so on, which keeps the order of
  // replyFormItems. The update mask confines the last request to the description, leaving the
  // title alone.
  await googleFormsService.call(`${path}:batchUpdate`, 'POST', {
    requests: [
      ...replyFormItems(dining, labels).map((item, index) => ({
        createItem: { item, location: { index } },
      })),
      { updateFormInfo: { info: { description }, updateMask: 'description' } },
    ],
  });
  const t = REPLY_FORM_TITLES;
  await googleFormsService.linkNameSections(formId, t.name, t.visitorSection, t.replySection, [
    t.visitorName,
    t.rank,
    t.invited,
  ]);
  await googleFormsService.publishForm(formId);
  // Read back for the question ids Google assigned. They are stored in `q`, where the prefilled
  // links and the reading of replies find them.
  const form = (await googleFormsService.call<FormDocument & { responderUri?: string }>(path)) ?? {};
  const id = (wanted: string) => questionIdByTitle(form, wanted);
  // Turns the empty string for a missing question into undefined so that pick drops the key. A
  // form made without dining therefore has no `dining` in `q`, while `name` and `attend` are
  // present even when empty.
  const optional = (wanted: string) => id(wanted) || undefined;
  return {
    formId,
    open: true,
    provider: 'google',
    formUrl: form.responderUri || googleAddresses.formResponderPage(formId),
    editUrl: googleAddresses.formEditPage(formId),
    q: {
      ref: '',
      name: id(t.name),
      attend: id(t.attend),
      ...pick({
        dining: optional(t.dining),
        dietary: optional(t.dietary),
        message: optional(t.message),
        visitorName: optional(t.visitorName),
        rank: optional(t.rank),
        lodge: optional(t.lodge),
        invited: optional(t.invited),
      }),
    },
    createdAt: new Date().toISOString(),
  };
}

/**
 * Removes undefined values only; an empty string would stay.
 */
function pick<T extends Record<string, string | undefined>>(values: T): Partial<Record<keyof T, string>> {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined)) as Partial<
    Record<keyof T, string>
  >;
}

/** The descriptor of a Cognito form the Secretary built himself; asks nothing of Cognito. */
export function cognitoReplyForm(formNumber: string, publicLink: string): ReplyForm {
  // The question ids are blank because Cognito answers are read by field name, not by id. The form
  // number goes into both id fields, and readCognitoReplies prefers `cognitoFormId`.
  return {
    formId: formNumber,
    cognitoFormId: formNumber,
    open: true,
    provider: 'cognito',
    formUrl: publicLink.trim(),
    editUrl: COGNITO_HOME_PAGE,
    q: { ref: '', name: '', attend: '' },
    createdAt: new Date().toISOString(),
  };
}

/** Brings the form's member drop-downs up to date with the member list. */
export async function updateReplyFormMemberNames(
  formId: string,
  members: readonly Member[],
): Promise<MemberListsRefresh> {
  await connectGoogleForms();
  return googleFormsService.updateMemberLists(formId, members);
}

/** "entry." and the question id read as hexadecimal, in decimal; none for a missing or non-hex id. */
export function prefillEntryKey(questionId: string | undefined): string | undefined {
  // Takes the leading run of hex digits and ignores what follows: "1a2z" is read as 1a2 and gives
  // entry.418. BigInt keeps every digit of a long id, where a Number would round beyond 2^53.
  const digits = /^[0-9a-f]+/i.exec(questionId ?? '')?.[0];
  if (!digits) return undefined;
  return `entry.${BigInt(`0x${digits}`).toString(10)}`;
}

/** A recipient's personal link to the meeting's form. */
export function replyLinkFor(
  form: ReplyForm,
  recipient: SummonsRecipient,
  members: readonly Member[],
): string {
  // A Cognito link is the same for everybody; nothing personal is added to it.
  if (form.provider === 'cognito') return form.formUrl;
  // Any query already on the stored address is cut off, so the prefilled parameters start from a
  // clean "?". For a question id of "1a" and the value "A B" the link ends in
  // ?usp=pp_url&entry.26=A%20B.
  const base = form.formUrl.split('?')[0] ?? '';
  const params = ['usp=pp_url'];
  const add = (questionId: string | undefined, value: string) => {
    const key = prefillEntryKey(questionId);
    if (key) params.push(`${key}=${encodeURIComponent(value)}`);
  };
  // A form not marked open identifies people by token, so the link carries the recipient's token
  // and plain name instead of a drop-down choice.
  if (form.open !== true) {
    if (form.q.ref) add(form.q.ref, recipient.token);
    if (form.q.name) add(form.q.name, recipient.name);
    return `${base}?${params.join('&')}`;
  }
  if (recipient.kind === 'member') {
    // The label comes from the same pick list that filled the drop-down, because a prefilled value
    // has to equal one of the options. A member who is not in the active list gets no label and so
    // ends up with the plain link.
    const label = activeMemberPickList(members).find(
      (entry) => entry.member.id === recipient.memberId,
    )?.label;
    if (form.q.name && label) add(form.q.name, label);
  } else {
    if (form.q.name) add(form.q.name, VISITOR_CHOICE);
    if (form.q.visitorName) add(form.q.visitorName, recipient.name);
  }
  // One parameter means that nothing was prefilled, and the stored address is returned untouched,
  // with its own query if it has one.
  return params.length === 1 ? form.formUrl : `${base}?${params.join('&')}`;
}

/** The first text answer a Forms response holds for the question, else empty. */
export function formAnswerText(response: FormResponse, questionId: string | undefined): string {
  if (!questionId) return '';
  const value = response.answers?.[questionId]?.textAnswers?.answers?.[0]?.value;
  return typeof value === 'string' ? value : '';
}

/** Older token forms: only the exact choices count. */
export function statusFromChoice(answer: string): ReplyStatus {
  // No trimming or change of case here: "i will be attending" gives none, although
  // statusFromAnswer would accept it.
  if (answer === ATTENDANCE_CHOICES[0]) return 'attending';
  if (answer === ATTENDANCE_CHOICES[1]) return 'not';
  if (answer === ATTENDANCE_CHOICES[2]) return 'tentative';
  return 'none';
}

/** Open forms, whose choices may be worded otherwise (Cognito). */
export function statusFromAnswer(answer: string): ReplyStatus {
  const lower = (answer ?? '').trim().toLowerCase();
  if (!lower) return 'none';
  const [first, second, third] = ATTENDANCE_CHOICES.map((choice) => choice.toLowerCase());
  if (lower === first || /^(yes|attending|i will)/.test(lower)) return 'attending';
  // The word boundary after "no" matters: "No, sorry" counts as not attending, while "Not sure
  // yet" slips past this test and becomes tentative in the next one.
  if (lower === second || lower.includes('apolog') || /^no\b/.test(lower) || lower.includes('not attending'))
    return 'not';
  if (lower === third || lower.includes('not sure') || lower.includes('maybe') || lower.includes('tentative'))
    return 'tentative';
  return 'none';
}

const byTime =
  <T>(at: (value: T) => string) =>
  (a: T, b: T) => {
    // Equal stamps compare as 0, and since the sort is stable those replies keep the order in
    // which they arrived.
    const left = at(a);
    const right = at(b);
    return left < right ? -1 : left > right ? 1 : 0;
  };

/** A hand entry made after the reply stands. */
function handEntryStands(recipient: SummonsRecipient, at: string): boolean {
  // The hand entry must be strictly later: at the same instant the form's reply wins. A hand entry
  // without a time counts as older than any dated reply.
  return recipient.manual === true && (recipient.respondedAt ?? '') > at;
}

function diningAnswer(answer: string, yes: (value: string) => boolean): boolean | undefined {
  // Undefined means the question was not answered, which applyReply treats differently from a no:
  // it leaves the earlier dining choice in place.
  return answer === '' ? undefined : yes(answer);
}

/**
 * The result shape shared by the readers of token, Google and Cognito forms. `count` is the number
 * of responses fetched, not of recipients matched.
 */
export interface TokenFormReading {
  recipients: SummonsRecipient[];
  unmatched: UnmatchedReply[];
  count: number;
}

/** Replies of an older form that names each recipient by his reply token. */
export async function readTokenFormReplies(
  form: ReplyForm,
  recipients: readonly SummonsRecipient[],
): Promise<TokenFormReading> {
  await connectGoogleForms();
  const responses = await googleFormsService.getFormResponses(form.formId);
  // Oldest first, so that when somebody replies twice the later reply is laid over the earlier
  // one.
  const sorted = [...responses].sort(byTime((response) => response.lastSubmittedTime ?? ''));
  // Each recipient is copied because applyReply changes objects in place; the caller's list stays
  // as it was. The two maps below point at these same copies, so a change made through them shows
  // up in `list`.
  const list = recipients.map((recipient) => ({ ...recipient }));
  const byToken = new Map(list.map((recipient) => [recipient.token.toUpperCase(), recipient]));
  const byName = new Map(list.map((recipient) => [recipient.name.trim().toLowerCase(), recipient]));
  const unmatched: UnmatchedReply[] = [];
  const now = new Date().toISOString();
  for (const response of sorted) {
    const ref = formAnswerText(response, form.q.ref).trim().toUpperCase();
    const name = formAnswerText(response, form.q.name).trim();
    // The token decides first and the name is only the fallback, used when the token is blank or
    // unknown. Both sides are put in one letter case, so a token typed in lower case still
    // matches.
    const found = (ref ? byToken.get(ref) : undefined) ?? (name ? byName.get(name.toLowerCase()) : undefined);
    const status = statusFromChoice(formAnswerText(response, form.q.attend));
    const at = response.lastSubmittedTime || now;
    const dining = diningAnswer(formAnswerText(response, form.q.dining), (value) => value === 'Yes');
    if (!found) {
      unmatched.push({ name: name || '(no name)', status, ...(dining === undefined ? {} : { dining }), at });
      continue;
    }
    if (handEntryStands(found, at)) continue;
    applyReply(
      found,
      status,
      at,
      dining,
      formAnswerText(response, form.q.dietary),
      formAnswerText(response, form.q.message),
    );
  }
  return { recipients: list, unmatched, count: responses.length };
}

function applyReply(
  recipient: SummonsRecipient,
  status: ReplyStatus,
  at: string,
  dining: boolean | undefined,
  dietary: string,
  message: string,
): void {
  recipient.status = status;
  recipient.manual = false;
  recipient.respondedAt = at;
  // Status, time and the cleared `manual` flag are overwritten by every reply, but blank answers
  // to the other questions do not erase what was recorded before.
  if (dining !== undefined) recipient.dining = dining;
  if (dietary.trim()) recipient.dietary = dietary;
  if (message.trim()) recipient.message = message;
}

/** Open-form answers laid onto the recipients; people not on the list are added. */
export function applyOpenFormReplies(
  answers: readonly ReplyAnswer[],
  recipients: readonly SummonsRecipient[],
  members: readonly Member[],
): { recipients: SummonsRecipient[]; unmatched: UnmatchedReply[] } {
  const list = recipients.map((recipient) => ({ ...recipient }));
  // Replies are handled from oldest to newest, and people added on the way join `list`. A second
  // reply from the same new visitor therefore finds the recipient made by his first one.
  const sorted = [...answers].sort(byTime((answer) => answer.at));
  for (const answer of sorted) {
    const resolved = resolveDinerAnswer(
      members,
      answer.name,
      answer.visitorName,
      answer.invited,
      answer.rank,
    );
    // An answer that yields no name has nobody to be laid onto and is passed over, though it
    // remains in the reader's count.
    if (!resolved.name) continue;
    const status = statusFromAnswer(answer.attend);
    const dining = diningAnswer(answer.dining, (value) => /^y/i.test(value));
    let recipient: SummonsRecipient | undefined;
    if (resolved.member) {
      const member = resolved.member;
      // Members are matched by id, so a changed spelling of the name on either side does not
      // create a second entry.
      recipient = list.find((entry) => entry.memberId === member.id);
      if (!recipient) {
        recipient = {
          id: memberRecipientId(member.id),
          kind: 'member',
          memberId: member.id,
          name: memberRecipientName(member),
          email: memberEmail(member),
          include: true,
          token: newReplyToken(),
          status: 'none',
        };
        list.push(recipient);
      }
    } else {
      const wanted = comparableName(resolved.name);
      // Only visitors are searched, so a guest who shares a member's name does not land on that
      // member's entry.
      recipient = list.find((entry) => entry.kind === 'visitor' && comparableName(entry.name) === wanted);
      if (!recipient) {
        // The list length at the end keeps ids apart when several visitors are added within the
        // same millisecond: with twelve people on the list the id ends in -12, and the next
        // visitor's in -13.
        recipient = {
          id: `v-${Date.now().toString(36)}-${list.length}`,
          kind: 'visitor',
          name: resolved.name,
          email: '',
          include: false,
          token: newReplyToken(),
          status: 'none',
          fromForm: true,
        };
        list.push(recipient);
      }
      // These details are taken over before the hand-entry check, so a visitor's lodge, rank and
      // host are filled in even when his hand-entered status stands. Blank answers leave the
      // earlier values.
      if (answer.lodge.trim()) recipient.lodge = answer.lodge.trim();
      if (resolved.rank) recipient.rank = resolved.rank;
      if (resolved.invitedBy) recipient.invitedBy = resolved.invitedBy;
    }
    if (handEntryStands(recipient, answer.at)) continue;
    applyReply(recipient, status, answer.at, dining, answer.dietary, answer.message);
  }
  // Nothing is left unmatched on an open form, since every answer with a name either finds a
  // recipient or adds one.
  return { recipients: list, unmatched: [] };
}

/** Replies of the meeting's Google open form. */
export async function readGoogleReplies(
  form: ReplyForm,
  recipients: readonly SummonsRecipient[],
  members: readonly Member[],
): Promise<TokenFormReading> {
  await connectGoogleForms();
  const responses = await googleFormsService.getFormResponses(form.formId);
  const now = new Date().toISOString();
  const q = form.q;
  // Google's answers are brought into the common ReplyAnswer shape by question id. A question the
  // form does not have gives an empty string, and a response without a time counts as submitted
  // now.
  const answers = responses.map(
    (response): ReplyAnswer => ({
      name: formAnswerText(response, q.name),
      visitorName: formAnswerText(response, q.visitorName),
      rank: formAnswerText(response, q.rank),
      lodge: formAnswerText(response, q.lodge),
      invited: formAnswerText(response, q.invited),
      attend: formAnswerText(response, q.attend),
      dining: formAnswerText(response, q.dining),
      dietary: formAnswerText(response, q.dietary),
      message: formAnswerText(response, q.message),
      at: response.lastSubmittedTime || now,
    }),
  );
  return { ...applyOpenFormReplies(answers, recipients, members), count: responses.length };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function entryTime(entry: Record<string, unknown>, now: string): string {
  const meta = isRecord(entry.Entry) ? entry.Entry : {};
  // The latest kind of change is tried first, so an entry edited after it was submitted is dated
  // by the edit. An entry with none of the three dates gets the time of reading.
  for (const field of ['DateUpdated', 'DateSubmitted', 'DateCreated']) {
    const value = meta[field];
    if (typeof value === 'string' && value) return value;
  }
  return now;
}

/** Replies of a Cognito form, read with the lodge's API key. */
export async function readCognitoReplies(
  form: ReplyForm,
  recipients: readonly SummonsRecipient[],
  members: readonly Member[],
  cognitoKey: string,
): Promise<TokenFormReading> {
  // Checked before anything is fetched, so a missing key gives the Secretary the hint about
  // Settings.
  if (!cognitoKey) throw new Error(NO_COGNITO_KEY);
  const entries = await fetchCognitoEntries(cognitoKey, form.cognitoFormId || form.formId, '1');
  const now = new Date().toISOString();
  const f = COGNITO_REPLY_FIELDS;
  const answers = entries.filter(isRecord).map((entry): ReplyAnswer => {
    // A yes/no field can arrive as a boolean. It becomes "Yes" or "No" here so that false is read
    // as a refusal and not as an unanswered question.
    const dining = entry[f.dining];
    return {
      name: answerText(entry[f.name]),
      visitorName: answerText(entry[f.visitorName]),
      rank: answerText(entry[f.rank]),
      lodge: answerText(entry[f.lodge]),
      invited: answerText(entry[f.invited]),
      attend: answerText(entry[f.attend]),
      dining: dining === true ? 'Yes' : dining === false ? 'No' : answerText(dining),
      dietary: answerText(entry[f.dietary]),
      message: answerText(entry[f.message]),
      at: entryTime(entry, now),
    };
  });
  return { ...applyOpenFormReplies(answers, recipients, members), count: entries.length };
}

export interface RepliesReading {
  recipients: SummonsRecipient[];
  /**
   * Each descriptor is present only if the meeting has that form, and it carries the new sync time
   * and unmatched replies.
   */
  rsvpForm?: ReplyForm;
  openRsvp?: ReplyForm;
  count: number;
}

/** Every reply of the meeting's forms read afresh over its recipients. */
export async function refreshMeetingReplies(
  entry: MeetingRsvp,
  members: readonly Member[],
  cognitoKey: string,
): Promise<RepliesReading> {
  // Taken once, so both forms show the same sync time.
  const now = new Date().toISOString();
  let recipients = entry.recipients;
  let count = 0;
  const result: RepliesReading = { recipients, count };
  if (entry.rsvpForm) {
    const reading = await readTokenFormReplies(entry.rsvpForm, recipients);
    recipients = reading.recipients;
    count += reading.count;
    result.rsvpForm = { ...entry.rsvpForm, lastSyncAt: now, unmatched: reading.unmatched };
  }
  // The open form is read over the list the token form has just produced, not over the stored one,
  // so the changes of both readings end up in the result. If either reading throws, no result is
  // returned and the given entry is unchanged.
  if (entry.openRsvp) {
    const form = entry.openRsvp;
    const reading =
      form.provider === 'cognito'
        ? await readCognitoReplies(form, recipients, members, cognitoKey)
        : await readGoogleReplies(form, recipients, members);
    recipients = reading.recipients;
    count += reading.count;
    result.openRsvp = { ...form, lastSyncAt: now, unmatched: reading.unmatched };
  }
  return { ...result, recipients, count };
}
