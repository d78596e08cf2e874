/**
 * The lodge's Google Forms: the Festive Board booking form with its response sheet, the meal feedback
 * form and the plain form operations the meeting reply forms are built with.
 */

import { bookingRefDatePrefix, LODGE_MEMBER_CHOICE, VISITOR_CHOICE } from '../dining/bookingReferences';
import { activeMemberPickList } from '../dining/dinerAnswers';
import type { Member } from '../records/member';
import { bearerOrigins, fetchWithBearer, googleAddresses } from './googleAddresses';

/**
 * Thrown by `tok()` when no token has been set, so a caller sees this sentence instead of a
 * refusal from Google.
 */
export const NOT_CONNECTED_FORMS =
  'Google account not connected. Please connect in Settings → Google Drive Backup first.';
export const REFUSED_ADDRESS = 'Refused: not a Google API address.';

/**
 * Printed just when `accountNumber` holds text, as `hasAccount` tests that one field. A payee or
 * sort code without an account number leaves the whole bank block out. `reference` appears in the
 * shorter update description but not in the one written at creation.
 */
export interface DiningFormBankDetails {
  payee?: string;
  sortCode?: string;
  accountNumber?: string;
  reference?: string;
}

export interface DiningFormDetails {
  /**
   * Goes into the form and sheet titles and is also what both descriptions print after "Festive
   * Board Date:", so its text should read well in either place.
   */
  eventName: string;
  lodgeName?: string;
  venue?: string;
  location?: string;
  diningTime?: string;
  /**
   * Not printed as a date: it is handed to `bookingRefDatePrefix` to show diners how their booking
   * reference begins.
   */
  eventDate?: string;
  costPerHead?: string;
  serviceCharge?: string;
  bookingDeadline?: string;
  notes?: string;
  starters?: readonly string[];
  mainCourses?: readonly string[];
  desserts?: readonly string[];
  bankDetails?: DiningFormBankDetails;
  paypalEnabled?: boolean;
  onlinePaymentUrl?: string;
  secretaryEmail?: string;
  secretaryPhone?: string;
  members?: readonly Member[];
  // Filled by the dining dialog; the builder reads none of them.
  maxCapacity?: number;
  allowSelfRegistration?: boolean;
  allowMultipleVisitors?: boolean;
  maxVisitorsPerMember?: number;
  sendConfirmations?: boolean;
}

/**
 * What a caller needs to store or show after creating a form together with its sheet. For
 * attendance forms `sheetId` and `sheetUrl` may both be empty strings; for dining forms a missing
 * sheet id is an error instead.
 */
export interface FormsResult {
  formId: string;
  formUrl: string;
  editUrl: string;
  sheetId: string;
  sheetUrl: string;
}

export interface FormOption {
  value: string;
  goToSectionId?: string;
  goToAction?: string;
  /**
   * The open index signatures on the form types let fields not named here survive the type checker
   * when an item is read from Google, spread into a new object and sent back.
   */
  [field: string]: unknown;
}

export interface FormQuestion {
  questionId?: string;
  required?: boolean;
  choiceQuestion?: { type: string; options: FormOption[]; [field: string]: unknown };
  textQuestion?: { paragraph?: boolean };
  scaleQuestion?: { low: number; high: number; lowLabel?: string; highLabel?: string };
  [field: string]: unknown;
}

export interface FormItem {
  itemId?: string;
  title?: string;
  description?: string;
  questionItem?: { question: FormQuestion; [field: string]: unknown };
  /**
   * An item with this field starts a new section. Its `itemId` is what an option's `goToSectionId`
   * points at, so branching can be set up once Google has assigned ids.
   */
  pageBreakItem?: Record<string, unknown>;
  textItem?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface FormDocument {
  formId?: string;
  info?: { title?: string; description?: string; documentTitle?: string };
  items?: FormItem[];
  [field: string]: unknown;
}

export interface FormAnswer {
  questionId?: string;
  textAnswers?: { answers?: { value?: string }[] };
  [field: string]: unknown;
}

export interface FormResponse {
  responseId?: string;
  lastSubmittedTime?: string;
  createTime?: string;
  /**
   * Keyed by question id, not by title, so reading an answer by its wording means loading the form
   * too and mapping ids to titles.
   */
  answers?: Record<string, FormAnswer>;
  [field: string]: unknown;
}

/**
 * These texts serve twice: `createFeedbackForm` writes them as question titles and
 * `getFeedbackSummary` finds the answers by comparing titles exactly. Rewording one means answers
 * on forms already made with the old wording no longer match it.
 */
export const FEEDBACK_QUESTIONS = {
  overall: 'How would you rate the Festive Board overall?',
  food: 'Food',
  service: 'Service',
  value: 'Value for money',
  comments: 'What did you enjoy, and what could be better?',
  name: 'Your name (optional)',
} as const;

export interface FeedbackRating {
  label: string;
  count: number;
  /**
   * Mean rounded to one decimal, or 0 when `count` is 0. Since the scale starts at 1, a 0 here
   * means that nobody rated, not that the rating was poor.
   */
  average: number;
}

export interface FeedbackSummary {
  responses: number;
  ratings: FeedbackRating[];
  comments: { text: string; name?: string }[];
}

/**
 * Course titles sorted by what happened to them. `leftAlone` holds courses that are on the form
 * but came with no choices; a course that is neither on the form nor given choices appears in none
 * of the lists.
 */
export interface MenuQuestionChanges {
  updated: string[];
  added: string[];
  leftAlone: string[];
}

/**
 * `lists` counts the drop-downs rewritten and `total` the current member labels. `added` and
 * `removed` come from the lists headed by the visitor choice, not from the "Who invited you?"
 * list.
 */
export interface MemberListsRefresh {
  lists: number;
  added: number;
  removed: number;
  total: number;
}

export interface AttendanceFormDetails {
  lodgeName?: string;
  meetingDate: string;
  members?: readonly Member[];
}

/**
 * One entry of a `batchUpdate` call. Within this module the name hides the global fetch `Request`
 * type.
 */
type Request = Record<string, unknown>;

/**
 * Text made of spaces counts as empty, and anything that is not a string fails. The value itself
 * is not trimmed, so callers print it as it was typed.
 */
function filled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * Drops blanks and non-strings, then trims: `[' Soup ', '', 'Melon']` becomes `['Soup', 'Melon']`.
 * An undefined list gives an empty one, which callers read as "this course is not offered".
 */
function choicesOf(list: readonly unknown[] | undefined): string[] {
  return (list ?? []).filter(filled).map((choice) => choice.trim());
}

/**
 * Leaves the `description` key out altogether when there is no text, rather than sending an empty
 * one.
 */
function withDescription(item: FormItem, description?: string): FormItem {
  return description ? { ...item, description } : item;
}

function textQuestionItem(
  title: string,
  required: boolean,
  description?: string,
  paragraph = false,
): FormItem {
  return withDescription(
    { title, questionItem: { question: { required, textQuestion: { paragraph } } } },
    description,
  );
}

function choiceItem(
  title: string,
  type: 'DROP_DOWN' | 'RADIO' | 'CHECKBOX',
  choices: readonly string[],
  required: boolean,
  description?: string,
): FormItem {
  return withDescription(
    {
      title,
      questionItem: {
        question: { required, choiceQuestion: { type, options: choices.map((value) => ({ value })) } },
      },
    },
    description,
  );
}

/**
 * The empty `pageBreakItem` is what makes this a section break; `linkNameSections` recognises
 * sections by that field together with the title.
 */
function sectionItem(title: string, description?: string): FormItem {
  return withDescription({ title, pageBreakItem: {} }, description);
}

/**
 * Requests in a batch are applied in order, so each index already counts the items inserted before
 * it: three items from 0 go to 0, 1 and 2 and keep the order of the array.
 */
function createItems(items: readonly FormItem[], from = 0): Request[] {
  return items.map((item, offset) => ({ createItem: { item, location: { index: from + offset } } }));
}

const RANK_DESCRIPTION =
  'Your Masonic rank and any honours, e.g. "W Bro, PPrJGW" or "Bro". Guests who are not Freemasons, please put "Mr", "Mrs", "Ms", "Dr" etc.';

/**
 * Whether this list is empty decides the shape of the booking form. `diningFormItems`,
 * `responseSheetColumns` and `addQuestionsAndDescription` each test it, and they must go on
 * agreeing: with labels there is a name drop-down, a separate visitor name and branching; without
 * them there is a plain text name.
 */
function memberLabels(members: readonly Member[] | undefined): string[] {
  return activeMemberPickList(members ?? []).map((entry) => entry.label);
}

/**
 * A blank charge or exactly "0" is left out. Cost "25" with charge "10" gives "£25 plus service
 * charge 10%"; the pound and percent signs are added here, so the fields should hold bare numbers.
 */
function costLine(details: DiningFormDetails): string {
  const cost = details.costPerHead ?? '';
  const charge = (details.serviceCharge ?? '').trim();
  return charge && charge !== '0'
    ? `Cost for meal  £${cost} plus service charge ${charge}%`
    : `Cost for meal  £${cost}`;
}

/**
 * Written as a type guard so that callers can read `details.bankDetails` without a further
 * undefined check.
 */
function hasAccount(
  details: DiningFormDetails,
): details is DiningFormDetails & { bankDetails: DiningFormBankDetails } {
  return filled(details.bankDetails?.accountNumber);
}

/** The booking form's description, line by line. */
export function diningFormDescription(details: DiningFormDetails): string {
  // The location line falls back to the venue when no location is filled in. Other missing fields
  // print as empty text, so their labels still appear.
  const lines = [
    `Lodge Name: ${details.lodgeName ?? ''}`,
    `Festive Board Date: ${details.eventName}`,
    `Festive Board Location: ${filled(details.location) ? details.location : (details.venue ?? '')}`,
    filled(details.secretaryPhone)
      ? `Contact us at ${details.secretaryEmail ?? ''} or ${details.secretaryPhone}`
      : `Contact us at ${details.secretaryEmail ?? ''}`,
    '',
    'Venue',
    `Dining Venue: ${details.venue ?? ''}.`,
    `Dining Time: ${details.diningTime ?? ''}`,
    '',
    'The Menu for the evening is as follows:',
    '',
  ];
  const courses: [string, string[]][] = [
    ['Starters:', choicesOf(details.starters)],
    ['Main Courses:', choicesOf(details.mainCourses)],
    ['Desserts:', choicesOf(details.desserts)],
  ];
  for (const [heading, choices] of courses) {
    // A course without choices loses its heading as well, so the menu does not show an empty
    // "Starters:" block.
    if (choices.length === 0) continue;
    lines.push(heading, ...choices.map((choice) => `  ${choice}`), '');
  }
  lines.push('', 'Cost:', costLine(details));
  if (hasAccount(details)) {
    const bank = details.bankDetails;
    lines.push(
      '',
      'Bank Details',
      `After you book you will receive an e-mail with your own booking reference (it starts ${bookingRefDatePrefix(details.eventDate)}…).`,
      'Please use that reference for your bank transfer, so that your payment is matched to your booking automatically.',
      `Bank Account Name: ${bank.payee ?? ''}`,
      `Bank Account Sort-Code: ${bank.sortCode ?? ''}`,
      `Bank Account Number: ${bank.accountNumber ?? ''}`,
    );
  }
  if (details.paypalEnabled) {
    lines.push(
      '',
      'PayPal',
      'You can also pay by PayPal: your booking e-mail has a "Pay now with PayPal" button with the amount and your reference filled in.',
    );
  }
  if (filled(details.onlinePaymentUrl)) lines.push('', 'Online Payment', details.onlinePaymentUrl);
  lines.push('', 'Last Payment Date');
  if (filled(details.bookingDeadline)) lines.push(details.bookingDeadline);
  if (filled(details.notes)) lines.push('', 'Notes:', details.notes);
  return lines.join('\n');
}

/** The shorter description written when a booking form's details change. */
export function updatedDiningFormDescription(details: DiningFormDetails): string {
  // Unlike the description written at creation, most optional details here drop their whole line
  // when blank, and the menu is not repeated. A change of menu reaches the form through
  // `updateMenuQuestions`.
  const lines = [`Festive Board Date: ${details.eventName}`];
  if (filled(details.venue)) lines.push(`Venue: ${details.venue}`);
  if (filled(details.location)) lines.push(`Address: ${details.location}`);
  if (filled(details.diningTime)) lines.push(`Dining time: ${details.diningTime}`);
  lines.push(`Cost per head: ${details.costPerHead ?? ''}`);
  if (filled(details.bookingDeadline)) lines.push(`Booking deadline: ${details.bookingDeadline}`);
  if (filled(details.notes)) lines.push('', details.notes);
  if (filled(details.serviceCharge)) lines.push(`Service charge: ${details.serviceCharge}`);
  if (hasAccount(details)) {
    const bank = details.bankDetails;
    const reference = filled(bank.reference) ? `, Ref: ${bank.reference}` : '';
    lines.push(
      '',
      `Payment — Payee: ${bank.payee ?? ''}, Sort code: ${bank.sortCode ?? ''}, Account: ${bank.accountNumber}${reference}`,
      `For bank transfers please use the booking reference (${bookingRefDatePrefix(details.eventDate)}…) from your booking e-mail, so your payment is matched automatically.`,
    );
  }
  if (details.paypalEnabled) {
    lines.push('You can also pay by PayPal: your booking e-mail has a "Pay now with PayPal" button.');
  }
  if (filled(details.onlinePaymentUrl)) lines.push(`Online payment: ${details.onlinePaymentUrl}`);
  if (filled(details.secretaryEmail)) lines.push(`Secretary email: ${details.secretaryEmail}`);
  if (filled(details.secretaryPhone)) lines.push(`Secretary phone: ${details.secretaryPhone}`);
  return lines.join('\n');
}

/** The booking form's questions, in order. */
export function diningFormItems(details: DiningFormDetails): FormItem[] {
  // With member labels, the form is laid out as name drop-down, visitor section, then the "Your
  // booking" section shared by everyone. That order matters: a member's choice jumps over the
  // visitor section, which works because those questions sit between the two section breaks. The
  // titles are also lookup keys for `linkNameSections`, `updateMemberLists` and
  // `updateMenuQuestions`, so a renamed question has to be renamed there too.
  const labels = memberLabels(details.members);
  const items: FormItem[] =
    labels.length > 0
      ? [
          choiceItem(
            "Diner's Name",
            'DROP_DOWN',
            [VISITOR_CHOICE, ...labels],
            true,
            'Members: choose your name. Visitors: choose VISITOR (first in the list).',
          ),
          sectionItem('Visitor details', 'Please tell us about yourself.'),
          textQuestionItem("Visitor's Full Name", true),
          textQuestionItem('Rank / Honours', true, RANK_DESCRIPTION),
          textQuestionItem("Diner's Lodge", false, 'Your Lodge name and number (if you are a Freemason)'),
          choiceItem(
            'Who invited you?',
            'DROP_DOWN',
            [LODGE_MEMBER_CHOICE, ...labels],
            true,
            'Choose the Brother who invited you. If you are a member of this Lodge but your name was not in the first list, choose I AM A LODGE MEMBER.',
          ),
          sectionItem('Your booking'),
          textQuestionItem("Diner's Email", true),
          textQuestionItem("Diner's Telephone Number", true),
        ]
      : [
          textQuestionItem("Diner's Name", true),
          textQuestionItem('Rank / Honours', true, RANK_DESCRIPTION),
          textQuestionItem(
            'Who invited you?',
            false,
            'Only answer if you are not a member of the Lodge shown above',
          ),
          textQuestionItem("Diner's Email", true),
          textQuestionItem("Diner's Telephone Number", true),
          textQuestionItem("Diner's Lodge", false),
        ];
  items.push(
    choiceItem(
      'Do you wish to use the non-alcohol option?',
      'RADIO',
      ['Yes', 'No'],
      true,
      'All meals come with ½ bottle of wine or ½ bottle of non-alcoholic drink (such as Sparkling Elderflower).',
    ),
  );
  // The singular titles are the ones `updateMenuQuestions` later searches for. A course with no
  // choices gets no question, as a radio question needs options.
  const courses: [string, string[]][] = [
    ['Starter', choicesOf(details.starters)],
    ['Main Course', choicesOf(details.mainCourses)],
    ['Dessert', choicesOf(details.desserts)],
  ];
  for (const [title, choices] of courses) {
    if (choices.length > 0) items.push(choiceItem(title, 'RADIO', choices, true));
  }
  items.push(
    choiceItem(
      'Dietary restrictions',
      'CHECKBOX',
      ['None', 'Vegetarian', 'Vegan', 'Kosher', 'Gluten-free', 'Allergy', 'Other'],
      true,
    ),
    textQuestionItem('If you have ticked Allergy or Other, please give details.', false),
    {
      title: "Who's Dining list",
      description:
        "Your name, your guests' names and your menu choice will appear on the Who's Dining list for the Brethren of the Lodge. Dietary details are kept private.",
      textItem: {},
    },
    choiceItem(
      'PAYMENT CONFIRMATION',
      'CHECKBOX',
      ['Yes, I agree to pay.'],
      true,
      [
        'I understand that I will have to pay the above charge not less than 14 days prior to the event.',
        'If you do not pay by the last payment date, you will not be able to dine.',
        'No Refunds.',
      ].join('\n'),
    ),
  );
  return items;
}

/** The response spreadsheet's column titles. */
export function responseSheetColumns(details: DiningFormDetails): string[] {
  // The columns follow the same tests as the form's questions. With starters and desserts but no
  // mains the sheet gets "Starter" and "Dessert"; with neither starters nor mains it gets "Food
  // Option", and "Dessert" before it if there are desserts.
  const starters = choicesOf(details.starters).length > 0;
  const mains = choicesOf(details.mainCourses).length > 0;
  const columns = ['Timestamp', "Diner's Name"];
  if (memberLabels(details.members).length > 0) columns.push("Visitor's Full Name");
  columns.push(
    'Rank / Honours',
    'Who invited you?',
    "Diner's Email",
    "Diner's Telephone Number",
    "Diner's Lodge",
    'Non-alcohol option',
  );
  if (starters) columns.push('Starter');
  if (mains) columns.push('Main Course');
  if (choicesOf(details.desserts).length > 0) columns.push('Dessert');
  if (!starters && !mains) columns.push('Food Option');
  columns.push('Dietary restrictions', 'Allergy detail', 'Payment Confirmation');
  return columns;
}

/**
 * Copies just the branching, without the option's value, so it can be spread onto a different
 * label. A section id wins over an action, and an option that is missing or does not branch gives
 * an empty object, which adds nothing.
 */
function branchOf(option: FormOption | undefined): Partial<FormOption> {
  if (option?.goToSectionId) return { goToSectionId: option.goToSectionId };
  if (option?.goToAction) return { goToAction: option.goToAction };
  return {};
}

/**
 * Reads the first text value alone, which suits scale and text questions, where one answer is
 * given. A skipped question or an unexpected shape becomes an empty string.
 */
function firstText(answer: FormAnswer | undefined): string {
  const value = answer?.textAnswers?.answers?.[0]?.value;
  return typeof value === 'string' ? value : '';
}

/**
 * Scales by ten, rounds and scales back: 13 / 3 = 4.333… becomes 43.33…, then 43, then 4.3.
 */
function roundOne(value: number): number {
  return Math.round(value * 10) / 10;
}

export class GoogleFormsService {
  /**
   * Shared by every operation on this instance. It is read afresh for each request, so a token set
   * during a many-step operation is used for the steps still to come.
   */
  accessToken: string | null = null;

  setAccessToken(token: string): void {
    this.accessToken = token;
  }

  /**
   * Checked at each request rather than at construction, because the instance exists before any
   * account is connected. An empty string counts as no token.
   */
  tok(): string {
    if (!this.accessToken) throw new Error(NOT_CONNECTED_FORMS);
    return this.accessToken;
  }

  /** One JSON request with the account's token; only ever to Google's API hosts. */
  async req<T = unknown>(address: string, method = 'GET', body?: unknown): Promise<T> {
    // Stays null when the address cannot be parsed, so a malformed or relative address ends in the
    // same refusal as a foreign host.
    let origin: string | null = null;
    try {
      origin = new URL(address).origin;
    } catch {
      origin = null;
    }
    // This test must stay ahead of the fetch, as it keeps the bearer token from being sent to
    // another host. Comparing the parsed origin, not a text prefix, means that Google's host name
    // appearing in a path or query does not pass.
    if (!origin || !bearerOrigins().has(origin)) throw new Error(REFUSED_ADDRESS);
    const token = this.tok();
    const response = await fetchWithBearer(address, token, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Google's own error text is preferred because it says what was wrong. If the body is not JSON
    // or has no message, the error names the status, for example "Google API 503".
    if (!response.ok) {
      let message = '';
      try {
        const answer = (await response.json()) as { error?: { message?: unknown } };
        if (typeof answer?.error?.message === 'string') message = answer.error.message;
      } catch {
        // not JSON: the status says it
      }
      throw new Error(message || `Google API ${response.status}`);
    }
    // A 204 answer has no body, and parsing it as JSON would throw.
    if (response.status === 204) return undefined as T;
    return (await response.json()) as T;
  }

  /**
   * Joins the two parts as they are, so `path` has to bring its own leading slash.
   */
  private formsPath(path: string): string {
    return `${googleAddresses.formsApiRoot()}${path}`;
  }

  /**
   * Changes to a form's items and details go through here as a list of requests applied in order,
   * so later indexes must allow for earlier insertions. The id is encoded so that no character in
   * it can alter the path.
   */
  private batch(formId: string, requests: Request[]): Promise<unknown> {
    return this.req(this.formsPath(`/forms/${encodeURIComponent(formId)}:batchUpdate`), 'POST', { requests });
  }

  private getForm(formId: string): Promise<FormDocument> {
    return this.req<FormDocument>(this.formsPath(`/forms/${encodeURIComponent(formId)}`));
  }

  /**
   * Sets both flags together: published, and accepting responses. The create methods call it after
   * the questions are in place, so the form is not opened while still empty.
   */
  async publishForm(formId: string): Promise<void> {
    await this.req(this.formsPath(`/forms/${encodeURIComponent(formId)}:setPublishSettings`), 'POST', {
      publishSettings: { publishState: { isPublished: true, isAcceptingResponses: true } },
      updateMask: 'publishState',
    });
  }

  /**
   * The Forms API takes just the titles at creation; descriptions and questions have to follow in
   * batch calls. Throwing on a missing id stops those calls from being made against no form.
   */
  private async createForm(title: string, documentTitle: string): Promise<string> {
    const answer = await this.req<{ formId?: string }>(this.formsPath('/forms'), 'POST', {
      info: { title, documentTitle },
    });
    if (!answer?.formId) throw new Error('Google API did not give the new form an id');
    return answer.formId;
  }

  /**
   * The order follows from what each step needs: the form id first, then the content, then
   * publishing, then the sheet. An error at any step rejects the promise, and the form made by
   * then is not removed.
   */
  async createDiningForm(details: DiningFormDetails): Promise<FormsResult> {
    const formId = await this.createForm(
      `Dining RSVP — ${details.eventName}`,
      `Dining RSVP ${details.eventName}`,
    );
    await this.addQuestionsAndDescription(formId, details);
    await this.publishForm(formId);
    const sheetId = await this.createResponseSheet(details);
    return {
      formId,
      formUrl: googleAddresses.formResponderPage(formId),
      editUrl: googleAddresses.formEditPage(formId),
      sheetId,
      sheetUrl: googleAddresses.spreadsheetPage(sheetId),
    };
  }

  /**
   * Rewrites the title and description and leaves the questions as they are. The mask names those
   * two fields, so nothing else in the form's info is touched.
   */
  async updateDiningForm(formId: string, details: DiningFormDetails): Promise<void> {
    await this.batch(formId, [
      {
        updateFormInfo: {
          info: {
            title: `${details.eventName} Festive Board ${details.lodgeName ?? ''}`,
            description: updatedDiningFormDescription(details),
          },
          updateMask: 'title,description',
        },
      },
    ]);
    await this.publishForm(formId);
  }

  /**
   * Updates course questions in place and adds missing ones just before the dietary question. The
   * form is read first because the update requests address items by position. Existing courses are
   * found by title, ignoring case and surrounding spaces.
   */
  async updateMenuQuestions(
    formId: string,
    starters: readonly string[] = [],
    mainCourses: readonly string[] = [],
    desserts: readonly string[] = [],
  ): Promise<MenuQuestionChanges> {
    const items = (await this.getForm(formId)).items ?? [];
    const dietary = items.findIndex((item) =>
      (item.title ?? '').toLowerCase().includes('dietary restrictions'),
    );
    // If no title contains "dietary restrictions", new questions go at the end of the form.
    const insertAt = dietary >= 0 ? dietary : items.length;
    // New questions go in one after another at the insertion point, moving the items from there on.
    let created = 0;
    const requests: Request[] = [];
    const changes: MenuQuestionChanges = { updated: [], added: [], leftAlone: [] };
    const courses: [string, string[]][] = [
      ['Starter', choicesOf(starters)],
      ['Main Course', choicesOf(mainCourses)],
      ['Dessert', choicesOf(desserts)],
    ];
    for (const [title, choices] of courses) {
      const found = items.findIndex(
        (item) => (item.title ?? '').trim().toLowerCase() === title.toLowerCase(),
      );
      if (found >= 0) {
        // No choices does not mean removing the question: it stays as it is and is reported, so
        // answers already given keep their question.
        if (choices.length === 0) {
          changes.leftAlone.push(title);
          continue;
        }
        // `items` shows the form before this batch, so positions at or after the insertion point
        // shift by the questions created so far. With the dietary question at 8 and Dessert at 10,
        // adding a Starter at 8 moves Dessert to 11; a Main Course at 7 does not move.
        const index = found >= insertAt ? found + created : found;
        // Keeps the title as written on the form. The mask limits the change to the choices, so
        // whether the question is required stays as it was.
        const item = choiceItem(items[found]!.title ?? title, 'RADIO', choices, true);
        requests.push({
          updateItem: { item, location: { index }, updateMask: 'questionItem.question.choiceQuestion' },
        });
        changes.updated.push(title);
      } else if (choices.length > 0) {
        const index = insertAt + created;
        requests.push({
          createItem: { item: choiceItem(title, 'RADIO', choices, true), location: { index } },
        });
        created += 1;
        changes.added.push(title);
      }
    }
    if (requests.length > 0) await this.batch(formId, requests);
    return changes;
  }

  /**
   * An answer without a `responses` array becomes an empty list, so `getResponseCount` gives 0 and
   * the summary has no ratings to average.
   */
  async getFormResponses(formId: string): Promise<FormResponse[]> {
    const answer = await this.req<{ responses?: FormResponse[] }>(
      this.formsPath(`/forms/${encodeURIComponent(formId)}/responses`),
    );
    return Array.isArray(answer?.responses) ? answer.responses : [];
  }

  async createAttendanceForm(details: AttendanceFormDetails): Promise<FormsResult> {
    const lodge = filled(details.lodgeName) ? details.lodgeName : 'Lodge';
    const title = `${lodge} — Attendance & Apologies — ${details.meetingDate}`;
    const formId = await this.createForm(title, title);
    // The placeholder below keeps the drop-down from being sent without options when there are no
    // members. The question is optional because visitors fill in the same form and no branching
    // leads them past it.
    const names = activeMemberPickList(details.members ?? []).map((entry) => entry.label);
    const items: FormItem[] = [
      choiceItem('Lodge Member Name', 'DROP_DOWN', names.length ? names : ['— no members loaded —'], false),
      choiceItem(
        'Attending or Apologies?',
        'RADIO',
        ['I will be attending', 'I am sending my apologies'],
        true,
      ),
      sectionItem('Visitor Details'),
      textQuestionItem('Visitor Full Name', false),
      textQuestionItem('Visitor Lodge Name', false),
      textQuestionItem('Visitor Lodge Number', false),
      choiceItem(
        'Masonic Rank / Title',
        'DROP_DOWN',
        ['Bro', 'W Bro', 'V W Bro', 'R W Bro', 'Most Wor Bro'],
        false,
      ),
      textQuestionItem('Grand or Provincial Rank / Promotion', false),
      textQuestionItem('Message to the Secretary (optional)', false, undefined, true),
    ];
    await this.batch(formId, createItems(items));
    await this.publishForm(formId);
    const sheet = await this.req<{ spreadsheetId?: string }>(googleAddresses.sheetsApiBase(), 'POST', {
      properties: { title: `${lodge} Attendance ${details.meetingDate}` },
      sheets: [{ properties: { title: 'Responses' } }],
    });
    // A missing spreadsheet id is tolerated here: the form is already published, so the caller
    // still gets its links, with both sheet fields empty.
    const sheetId = sheet?.spreadsheetId ?? '';
    return {
      formId,
      formUrl: googleAddresses.formResponderPage(formId),
      editUrl: googleAddresses.formEditPage(formId),
      sheetId,
      sheetUrl: sheetId ? googleAddresses.spreadsheetPage(sheetId) : '',
    };
  }

  /** A Forms request by path, or any full address (which must still be Google's). */
  call<T = unknown>(path: string, method = 'GET', body?: unknown): Promise<T> {
    // A full address skips the path joining but still goes through `req`, so the host check
    // applies to it as well.
    return this.req<T>(path.startsWith('http') ? path : this.formsPath(path), method, body);
  }

  async closeForm(formId: string): Promise<void> {
    await this.batch(formId, [
      { updateSettings: { settings: { quizSettings: { isQuiz: false } }, updateMask: 'quizSettings' } },
    ]);
  }

  async createFeedbackForm(
    lodgeName: string,
    eventDate: string,
    venue: string,
  ): Promise<{ formId: string; formUrl: string; editUrl: string }> {
    const title = `Festive Board feedback — ${eventDate}${filled(lodgeName) ? ` — ${lodgeName}` : ''}`;
    const formId = await this.createForm(title, title);
    const scale = (label: string, required: boolean): FormItem => ({
      title: label,
      questionItem: {
        question: { required, scaleQuestion: { low: 1, high: 5, lowLabel: 'Poor', highLabel: 'Excellent' } },
      },
    });
    // Just the overall rating is required. The comments box is the long-text kind, and the name is
    // a short optional answer.
    const items = [
      scale(FEEDBACK_QUESTIONS.overall, true),
      scale(FEEDBACK_QUESTIONS.food, false),
      scale(FEEDBACK_QUESTIONS.service, false),
      scale(FEEDBACK_QUESTIONS.value, false),
      textQuestionItem(FEEDBACK_QUESTIONS.comments, false, undefined, true),
      textQuestionItem(FEEDBACK_QUESTIONS.name, false),
    ];
    const at = filled(venue) ? ` at ${venue}` : '';
    // Questions and description travel in one batch; the description request uses no item
    // position, so it does not disturb the indexes before it.
    await this.batch(formId, [
      ...createItems(items),
      {
        updateFormInfo: {
          info: {
            description: `Thank you for dining with us${at} on ${eventDate}. Your comments help us choose menus and venues. It takes under a minute.`,
          },
          updateMask: 'description',
        },
      },
    ]);
    await this.publishForm(formId);
    return {
      formId,
      formUrl: googleAddresses.formResponderPage(formId),
      editUrl: googleAddresses.formEditPage(formId),
    };
  }

  async getFeedbackSummary(formId: string): Promise<FeedbackSummary> {
    const form = await this.getForm(formId);
    const responses = await this.getFormResponses(formId);
    // Maps question ids to titles, since responses carry ids alone. Items without a question, such
    // as section breaks, are skipped.
    const titles = new Map<string, string>();
    for (const item of form.items ?? []) {
      const id = item.questionItem?.question?.questionId;
      if (id) titles.set(id, item.title ?? '');
    }
    const ratings = new Map<string, number[]>();
    const comments: FeedbackSummary['comments'] = [];
    for (const response of responses) {
      let comment = '';
      let name = '';
      for (const [questionId, answer] of Object.entries(response.answers ?? {})) {
        const title = titles.get(answer.questionId ?? questionId) ?? '';
        const value = firstText(answer);
        // Sorts answers by question title. Anything but the comment and the name counts as a
        // rating if it is a number, so "4" is collected as 4 while blank text is left out; without
        // the blank test, `Number('')` would count as 0.
        if (title === FEEDBACK_QUESTIONS.comments) comment = value;
        else if (title === FEEDBACK_QUESTIONS.name) name = value;
        else if (value.trim() !== '' && Number.isFinite(Number(value))) {
          ratings.set(title, [...(ratings.get(title) ?? []), Number(value)]);
        }
      }
      // A name is kept just alongside a comment; a response with a name and no comment adds
      // nothing to the list.
      if (comment.trim())
        comments.push(name.trim() ? { text: comment.trim(), name: name.trim() } : { text: comment.trim() });
    }
    const rated = [
      FEEDBACK_QUESTIONS.overall,
      FEEDBACK_QUESTIONS.food,
      FEEDBACK_QUESTIONS.service,
      FEEDBACK_QUESTIONS.value,
    ];
    // Ratings come out in the fixed order of `rated`, including those nobody answered. Numbers
    // collected under other titles are not reported. Answers 5, 4 and 4 give count 3 and average
    // 4.3.
    return {
      responses: responses.length,
      ratings: rated.map((label) => {
        const values = ratings.get(label) ?? [];
        const sum = values.reduce((total, value) => total + value, 0);
        return { label, count: values.length, average: values.length ? roundOne(sum / values.length) : 0 };
      }),
      comments,
    };
  }

  async getResponseCount(formId: string): Promise<number> {
    return (await this.getFormResponses(formId)).length;
  }

  /**
   * The questions must exist before the sections are linked, because branching needs the item ids
   * Google assigns on creation. Linking is skipped without member labels, as that form has no name
   * drop-down or visitor section. The three titles passed are the visitor section's required
   * questions; "Diner's Lodge" is already optional.
   */
  async addQuestionsAndDescription(formId: string, details: DiningFormDetails): Promise<void> {
    await this.batch(formId, [
      {
        updateFormInfo: {
          info: {
            title: `${details.eventName} Festive Board ${details.lodgeName ?? ''}`,
            description: diningFormDescription(details),
          },
          updateMask: 'title,description',
        },
      },
    ]);
    await this.batch(formId, createItems(diningFormItems(details)));
    if (memberLabels(details.members).length > 0) {
      await this.linkNameSections(formId, "Diner's Name", 'Visitor details', 'Your booking', [
        "Visitor's Full Name",
        'Rank / Honours',
        'Who invited you?',
      ]);
    }
  }

  /** Rewrites the members' drop-downs with today's member labels, keeping each choice's branching. */
  async updateMemberLists(formId: string, members: readonly Member[]): Promise<MemberListsRefresh> {
    const items = (await this.getForm(formId)).items ?? [];
    const labels = memberLabels(members);
    // Maps a question title to the fixed choice that must stay first in its list. Titles are
    // matched exactly, so a drop-down renamed on the form is left alone.
    const firstChoices: Record<string, string> = {
      "Diner's Name": VISITOR_CHOICE,
      'Your name': VISITOR_CHOICE,
      'Who invited you?': LODGE_MEMBER_CHOICE,
    };
    const requests: Request[] = [];
    let added = 0;
    let removed = 0;
    items.forEach((item, index) => {
      const first = item.title === undefined ? undefined : firstChoices[item.title];
      const question = item.questionItem?.question;
      const choice = question?.choiceQuestion;
      if (!first || !question || !choice || choice.type !== 'DROP_DOWN') return;
      const options = Array.isArray(choice.options) ? choice.options : [];
      // The option is put in capitals before comparing but the constant is not, so the constants
      // themselves must be in capitals for the match to work.
      const fixed = options.find((option) => String(option.value ?? '').toUpperCase() === first);
      // The first ordinary option stands for all the members: its branching is copied to each new
      // label, so a newly added Brother is sent to the same section as the others. An empty member
      // list leaves just the fixed choice.
      const sample = options.find((option) => option !== fixed);
      const newOptions: FormOption[] = [
        { value: first, ...branchOf(fixed) },
        ...labels.map((value) => ({ value, ...branchOf(sample) })),
      ];
      // The "Who invited you?" list holds the same members, so counting it too would double the
      // figures. Old names A, B, C against today's B, C, D, E give 2 added and 1 removed.
      if (first === VISITOR_CHOICE) {
        const old = new Set(options.filter((option) => option !== fixed).map((option) => option.value));
        added += labels.filter((label) => !old.has(label)).length;
        removed += [...old].filter((value) => !labels.includes(value)).length;
      }
      // The spreads carry over the item's other fields, such as its ids. The mask below confines
      // the change to the choices.
      const rewritten: FormItem = {
        ...item,
        questionItem: {
          ...item.questionItem,
          question: { ...question, choiceQuestion: { ...choice, options: newOptions } },
        },
      };
      requests.push({
        updateItem: {
          item: rewritten,
          location: { index },
          updateMask: 'questionItem.question.choiceQuestion',
        },
      });
    });
    if (requests.length > 0) await this.batch(formId, requests);
    return { lists: requests.length, added, removed, total: labels.length };
  }

  /**
   * Sends a visitor choice to the visitor section and everyone else past it. Where Google will not
   * branch the form, the visitor questions become optional instead, so members are not held up.
   */
  async linkNameSections(
    formId: string,
    nameTitle: string,
    visitorSectionTitle: string,
    mainSectionTitle: string,
    visitorQuestionTitles: readonly string[],
  ): Promise<void> {
    // Read back from Google because the section ids are not known to the code that built the
    // items.
    const items = (await this.getForm(formId)).items ?? [];
    const nameIndex = items.findIndex((item) => item.title === nameTitle && item.questionItem !== undefined);
    const visitorSection = items.find(
      (item) => item.pageBreakItem !== undefined && item.title === visitorSectionTitle,
    );
    const mainSection = items.find(
      (item) => item.pageBreakItem !== undefined && item.title === mainSectionTitle,
    );
    // Branching needs the name question and the ids of both sections; if one is missing, the code
    // goes straight to the fallback.
    if (nameIndex >= 0 && visitorSection?.itemId && mainSection?.itemId) {
      const item = items[nameIndex]!;
      const question = item.questionItem!.question;
      const options = question.choiceQuestion?.options ?? [];
      const rewritten: FormItem = {
        ...item,
        questionItem: {
          ...item.questionItem,
          question: {
            ...question,
            required: true,
            choiceQuestion: {
              type: 'DROP_DOWN',
              options: options.map((option) => ({
                value: option.value,
                goToSectionId:
                  String(option.value ?? '').toUpperCase() === VISITOR_CHOICE
                    ? visitorSection.itemId
                    : mainSection.itemId,
              })),
            },
          },
        },
      };
      try {
        await this.batch(formId, [
          {
            updateItem: {
              item: rewritten,
              location: { index: nameIndex },
              updateMask: 'questionItem.question.choiceQuestion',
            },
          },
        ]);
        // Returning here is what keeps the fallback from running: once the form branches, the
        // visitor questions can stay required, since members do not reach them.
        return;
      } catch {
        // Google refused the branching: fall through to optional visitor questions.
      }
    }
    console.warn('[Dining form] Could not link the visitor section; making visitor questions optional');
    const requests: Request[] = [];
    items.forEach((item, index) => {
      const question = item.questionItem?.question;
      // Touches just the listed questions that are required at present. One that is already
      // optional is skipped and keeps its description without the added note.
      if (!question?.required || !visitorQuestionTitles.includes(item.title ?? '')) return;
      // Without branching everyone sees these questions, so the note tells members that they may
      // pass them by. It is added after any description already there.
      const description = item.description ? `${item.description} (Visitors only.)` : '(Visitors only.)';
      requests.push({
        updateItem: {
          item: {
            ...item,
            description,
            questionItem: { ...item.questionItem, question: { ...question, required: false } },
          },
          location: { index },
          updateMask: 'description,questionItem.question.required',
        },
      });
    });
    if (requests.length === 0) return;
    try {
      await this.batch(formId, requests);
    } catch {
      // The form still works with the questions required; nothing more to try.
    }
  }

  /**
   * Creates the spreadsheet with its header row already filled in, from the columns
   * `responseSheetColumns` chooses. The `sheetId: 0` below identifies the tab inside the file; the
   * id returned is that of the whole spreadsheet. Colour parts run from 0 to 1, not 0 to 255.
   */
  async createResponseSheet(details: DiningFormDetails): Promise<string> {
    const header = responseSheetColumns(details).map((title) => ({
      userEnteredValue: { stringValue: title },
      userEnteredFormat: { textFormat: { bold: true }, backgroundColor: { red: 0.2, green: 0.3, blue: 0.6 } },
    }));
    const answer = await this.req<{ spreadsheetId?: string }>(googleAddresses.sheetsApiBase(), 'POST', {
      properties: { title: `Dining Responses — ${details.eventName}` },
      sheets: [
        {
          properties: { sheetId: 0, title: 'Form Responses 1' },
          data: [{ startRow: 0, startColumn: 0, rowData: [{ values: header }] }],
        },
      ],
    });
    // The result's link is built from this id, so a missing one is an error here, unlike in
    // `createAttendanceForm`.
    if (!answer?.spreadsheetId) throw new Error('Google API did not give the new spreadsheet an id');
    return answer.spreadsheetId;
  }
}

/** The one service every screen shares; each caller sets the token just before its work. */
export const googleFormsService = new GoogleFormsService();
