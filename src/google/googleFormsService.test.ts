// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { refMember } from '../../test-support/bookingReferenceCases';
import { type FakeGoogle, startFakeGoogle } from '../../test-support/fakeGoogle';
import { applyInstalledBuildSettings } from '../records/buildSettings';
import {
  type DiningFormDetails,
  GoogleFormsService,
  NOT_CONNECTED_FORMS,
  REFUSED_ADDRESS,
} from './googleFormsService';

/**
 * One fake server lasts for the whole run, so its forms and options outlive a test; the service
 * beside it is made afresh each time.
 */
let fake: FakeGoogle;
let service: GoogleFormsService;

beforeAll(async () => {
  fake = await startFakeGoogle();
  // Applied before the first service is created, so the tests run with the settings the fake
  // supplies.
  applyInstalledBuildSettings(fake.buildSettings);
});
afterAll(() => fake.close());
// Each test starts with a new service holding a token the fake has issued. Branching is switched
// back on because one test turns it off, and `console.warn` is silenced in a way that still lets a
// test check its calls.
beforeEach(() => {
  service = new GoogleFormsService();
  service.setAccessToken(fake.issueTokens().accessToken);
  fake.formOptions.refuseBranching = false;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Failures planned with `fake.fail` would otherwise reach later tests, as the server stays up;
// restoring the mocks gives `console.warn` back.
afterEach(() => {
  fake.clearFailures();
  vi.restoreAllMocks();
});

/**
 * Given in first-name order on purpose: the forms are expected to list Cole before Hartley, so
 * sorting by surname shows up as a changed order.
 */
const members = [refMember('m1', 'Adam', 'Hartley'), refMember('m2', 'Brian', 'Cole')];

/**
 * `extra` is spread last, so a test overrides only what it is about. The defaults carry edge cases
 * of their own: a blank starter, no desserts, and a service charge of 0 that must not be printed.
 */
function details(extra: Partial<DiningFormDetails> = {}): DiningFormDetails {
  return {
    eventName: '14 March 2025',
    lodgeName: 'St Aldhelm',
    venue: 'The George',
    location: '1 High Street',
    diningTime: '19:30',
    eventDate: '2025-03-14',
    costPerHead: '30',
    serviceCharge: '0',
    bookingDeadline: '1 March 2025',
    starters: ['Soup', ' '],
    mainCourses: ['Beef', 'Fish pie'],
    desserts: [],
    secretaryEmail: 'sec@lodge.test',
    members,
    ...extra,
  };
}

/**
 * Titles in the order of the form, so comparing the whole array also checks the sequence of the
 * questions.
 */
const titles = (formId: string) => fake.forms.get(formId)!.items.map((item) => item.title);
const sheetHeader = () => {
  // Takes the newest request that created a spreadsheet, since the log can also hold those of
  // earlier forms. Call it after the form under test is made and before another one is.
  const sent = fake.requests.filter((r) => r.method === 'POST' && r.path === '/v4/spreadsheets').at(-1)!;
  const body = JSON.parse(sent.body);
  return body.sheets[0].data[0].rowData[0].values.map(
    (cell: { userEnteredValue: { stringValue: string } }) => cell.userEnteredValue.stringValue,
  );
};

describe('booking form', () => {
  it('builds the branched form with its sheet, published, and refreshes its member lists', async () => {
    const result = await service.createDiningForm(details());
    const form = fake.forms.get(result.formId)!;
    expect(form.info.title).toBe('14 March 2025 Festive Board St Aldhelm');
    expect(form.info.documentTitle).toBe('Dining RSVP 14 March 2025');
    // The line break directly after £30 proves that a service charge of 0 adds nothing to the
    // line.
    expect(form.info.description).toContain('Cost for meal  £30\n');
    // Split into lines so that a heading has to stand alone on its line; a mere mention of the
    // word elsewhere would not pass.
    expect(form.info.description?.split('\n')).toContain('Starters:');
    expect(form.info.description?.split('\n')).not.toContain('Desserts:');
    expect(form.publishSettings).toEqual({ publishState: { isPublished: true, isAcceptingResponses: true } });
    // There is no Dessert question because the default dessert list is empty. Indexes 1 and 6, the
    // visitor details and the booking itself, are the sections used as jump targets below.
    expect(titles(result.formId)).toEqual([
      "Diner's Name",
      'Visitor details',
      "Visitor's Full Name",
      'Rank / Honours',
      "Diner's Lodge",
      'Who invited you?',
      'Your booking',
      "Diner's Email",
      "Diner's Telephone Number",
      'Do you wish to use the non-alcohol option?',
      'Starter',
      'Main Course',
      'Dietary restrictions',
      'If you have ticked Allergy or Other, please give details.',
      "Who's Dining list",
      'PAYMENT CONFIRMATION',
    ]);
    const name = form.items[0]!.questionItem!.question.choiceQuestion as {
      options: { value: string; goToSectionId?: string }[];
    };
    const [visitorSection, mainSection] = [form.items[1]!.itemId, form.items[6]!.itemId];
    // VISITOR leads to the visitor section, while a member's name skips it and goes straight to
    // the booking.
    expect(name.options).toEqual([
      { value: 'VISITOR', goToSectionId: visitorSection },
      { value: 'Brian Cole', goToSectionId: mainSection },
      { value: 'Adam Hartley', goToSectionId: mainSection },
    ]);
    expect(result.formUrl).toBe(`https://docs.google.com/forms/d/${result.formId}/viewform`);
    expect(fake.sheets.has(result.sheetId)).toBe(true);
    expect(sheetHeader()).toContain("Visitor's Full Name");

    const refresh = await service.updateMemberLists(result.formId, [
      ...members,
      refMember('m3', 'Carl', 'Dean'),
    ]);
    // Two lists are refreshed, yet Carl Dean counts as one addition: `added` and `total` count
    // members, not options changed.
    expect(refresh).toEqual({ lists: 2, added: 1, removed: 0, total: 3 });
    const refreshed = fake.forms.get(result.formId)!.items[0]!.questionItem!.question
      .choiceQuestion as typeof name;
    // Four options, four targets: the rewrite must keep the jumps of the existing names and give
    // the new one its own, or a member would be led through the visitor questions.
    expect(refreshed.options.map((o) => o.goToSectionId)).toEqual([
      visitorSection,
      mainSection,
      mainSection,
      mainSection,
    ]);
    // Dean falls between Cole and Hartley, so a new member is sorted in by surname rather than
    // added at the end.
    expect(refreshed.options.map((o) => o.value)).toEqual([
      'VISITOR',
      'Brian Cole',
      'Carl Dean',
      'Adam Hartley',
    ]);
  });

  // With no member names there is nothing to branch on, so the questions come in a different order
  // and without sections. Both menus are emptied as well, which is why the sheet is expected to
  // have a single food column.
  it('gives a lodge without members the six questions, no sections and no visitor column', async () => {
    const result = await service.createDiningForm(details({ members: [], starters: [], mainCourses: [] }));
    expect(titles(result.formId).slice(0, 6)).toEqual([
      "Diner's Name",
      'Rank / Honours',
      'Who invited you?',
      "Diner's Email",
      "Diner's Telephone Number",
      "Diner's Lodge",
    ]);
    expect(titles(result.formId)).not.toContain('Visitor details');
    expect(sheetHeader()).not.toContain("Visitor's Full Name");
    expect(sheetHeader()).toContain('Food Option');
    // Such a form has no member list, so a refresh with two members finds 0 lists and adds nobody
    // instead of failing.
    expect(await service.updateMemberLists(result.formId, members)).toMatchObject({ lists: 0, added: 0 });
  });

  // Without jumps everyone meets the visitor questions, so they must not be required or members
  // could not submit the form.
  it('makes the visitor questions optional when Google refuses the branching', async () => {
    fake.formOptions.refuseBranching = true;
    const result = await service.createDiningForm(details());
    const items = fake.forms.get(result.formId)!.items;
    const visitorName = items.find((i) => i.title === "Visitor's Full Name")!;
    const rank = items.find((i) => i.title === 'Rank / Honours')!;
    expect(visitorName.questionItem!.question.required).toBe(false);
    // This question had no help text, so the note stands alone; the rank question has some, and
    // the pattern below checks that the note is added to its end.
    expect(visitorName.description).toBe('(Visitors only.)');
    expect(rank.description).toMatch(/etc\. \(Visitors only\.\)$/);
    // A question meant for everybody stays required, which shows that only the visitor questions
    // are relaxed.
    expect(items.find((i) => i.title === "Diner's Email")!.questionItem!.question.required).toBe(true);
    expect(console.warn).toHaveBeenCalledWith(
      '[Dining form] Could not link the visitor section; making visitor questions optional',
    );
  });

  // The counterpart of the default charge of 0, which leaves the cost line ending at the price.
  it('prints the service charge in the cost line when there is one', async () => {
    const result = await service.createDiningForm(details({ serviceCharge: '10' }));
    expect(fake.forms.get(result.formId)!.info.description).toContain(
      'Cost for meal  £30 plus service charge 10%',
    );
  });

  // The form starts with a main course and a dessert but no starter, so one call meets all three
  // outcomes: Lamb replaces the main courses, Starter is added, and the empty dessert list changes
  // nothing.
  it('updates menu questions in place, adds missing ones and leaves a dessert without choices alone', async () => {
    const result = await service.createDiningForm(details({ desserts: ['Trifle'], starters: [] }));
    const changes = await service.updateMenuQuestions(result.formId, ['Pâté'], ['Lamb'], []);
    expect(changes).toEqual({ updated: ['Main Course'], added: ['Starter'], leftAlone: ['Dessert'] });
    const items = fake.forms.get(result.formId)!.items;
    const at = (title: string) => items.findIndex((i) => i.title === title);
    // An added question goes directly before the dietary question, not at the end of the form.
    expect(at('Starter')).toBe(at('Dietary restrictions') - 1);
    expect(at('Main Course')).toBeLessThan(at('Dessert'));
    const options = (title: string) =>
      (
        items[at(title)]!.questionItem!.question.choiceQuestion as { options: { value: string }[] }
      ).options.map((o) => o.value);
    expect(options('Main Course')).toEqual(['Lamb']);
    // An empty list means leave alone, not clear: Trifle is still offered.
    expect(options('Dessert')).toEqual(['Trifle']);
  });

  it('rewrites the form texts and publishes again', async () => {
    const result = await service.createDiningForm(details());
    // The same details plus bank details, so the payment line checked below can only come from the
    // update.
    await service.updateDiningForm(
      result.formId,
      details({ bankDetails: { payee: 'Lodge', sortCode: '01-02-03', accountNumber: '123' } }),
    );
    const description = fake.forms.get(result.formId)!.info.description!;
    expect(description.split('\n')).toContain('Payment — Payee: Lodge, Sort code: 01-02-03, Account: 123');
    expect(description).toContain('booking reference (M25…)');
  });
});

describe('feedback form', () => {
  it('is made and read: averages by question, food unanswered', async () => {
    const made = await service.createFeedbackForm('St Aldhelm', '14 March 2025', 'The George');
    const form = fake.forms.get(made.formId)!;
    expect(form.info.title).toBe('Festive Board feedback — 14 March 2025 — St Aldhelm');
    expect(form.info.description).toBe(
      'Thank you for dining with us at The George on 14 March 2025. Your comments help us choose menus and venues. It takes under a minute.',
    );
    // Responses are keyed by question id, not title, so the id is looked up in the form just made.
    const id = (title: string) =>
      form.items.find((i) => i.title === title)!.questionItem!.question.questionId!;
    // Builds one entry in the shape of a Forms response; the entries are spread together to make
    // one person's answers.
    const answer = (title: string, value: string) => ({
      [id(title)]: { questionId: id(title), textAnswers: { answers: [{ value }] } },
    });
    // Put straight into the fake, as if two diners had replied. One gives a rating and a comment
    // padded with spaces, the other a rating and a name but no comment.
    form.responses.push(
      {
        responseId: 'r1',
        answers: {
          ...answer('How would you rate the Festive Board overall?', '4'),
          ...answer('What did you enjoy, and what could be better?', ' Lovely beef '),
        },
      },
      {
        responseId: 'r2',
        answers: {
          ...answer('How would you rate the Festive Board overall?', '5'),
          ...answer('Your name (optional)', 'Adam'),
        },
      },
    );
    const summary = await service.getFeedbackSummary(made.formId);
    expect(summary.responses).toBe(2);
    // Ratings of 4 and 5 average (4 + 5) / 2 = 4.5.
    expect(summary.ratings[0]).toEqual({
      label: 'How would you rate the Festive Board overall?',
      count: 2,
      average: 4.5,
    });
    // Nobody rated the food, so the average is expected to be 0; dividing by a count of 0 would
    // give NaN.
    expect(summary.ratings[1]).toEqual({ label: 'Food', count: 0, average: 0 });
    // The spaces are trimmed, and no name appears because this diner gave none. The reply with a
    // name but no comment adds no entry.
    expect(summary.comments).toEqual([{ text: 'Lovely beef' }]);
  });
});

describe('requests', () => {
  it('fails without a token', async () => {
    // A new service is made here because the shared one has already been given a token.
    await expect(new GoogleFormsService().publishForm('x')).rejects.toThrow(NOT_CONNECTED_FORMS);
  });

  it('sends the token to no address outside Google', async () => {
    // Counted beforehand, so the check below shows that the refused call did not reach the fake in
    // any form.
    const sent = fake.requests.length;
    await expect(service.call('https://elsewhere.example/forms')).rejects.toThrow(REFUSED_ADDRESS);
    expect(fake.requests.length).toBe(sent);
  });

  // An unknown form brings a JSON error whose message is passed on. The planned failure has a body
  // that is not JSON, so the message is built from the status, 500.
  it("passes on Google's own message, else the status", async () => {
    await expect(service.call('/forms/missing')).rejects.toThrow('Requested entity was not found.');
    fake.fail('GET', /^\/v1\/forms\/broken$/, 500, { body: 'not json' });
    await expect(service.call('/forms/broken')).rejects.toThrow('Google API 500');
  });
});
