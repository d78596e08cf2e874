// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { refMember } from '../../test-support/bookingReferenceCases';
import { installCognitoBridge } from '../../test-support/cognitoBridge';
import { FAKE_COGNITO_KEY, type FakeCognito, startFakeCognito } from '../../test-support/fakeCognito';
import { type FakeGoogle, startFakeGoogle } from '../../test-support/fakeGoogle';
import { GOOGLE_DRIVE_CONFIG_KEY, protectedTokenStore } from '../google/googleTokenStore';
import { applyInstalledBuildSettings } from '../records/buildSettings';
import type { MeetingRsvp, ReplyForm, SummonsRecipient } from '../records/meetingRsvp';
import {
  applyOpenFormReplies,
  cognitoReplyForm,
  createMeetingReplyForm,
  NO_COGNITO_KEY,
  prefillEntryKey,
  type ReplyAnswer,
  refreshMeetingReplies,
  replyLinkFor,
  statusFromAnswer,
} from './replyForms';

/**
 * Both fake servers live for the whole file, so forms and entries stay between tests. Each test
 * therefore looks up its own form by id, and the list of requests is emptied before every test.
 */
let google: FakeGoogle;
let cognito: FakeCognito;
let removeBridge: () => void;

beforeAll(async () => {
  google = await startFakeGoogle();
  cognito = await startFakeCognito();
  // The settings come from the running fake Google, so it must be started before this call, just
  // as the bridge needs the running Cognito server.
  applyInstalledBuildSettings(google.buildSettings);
  removeBridge = installCognitoBridge(cognito);
});
afterAll(async () => {
  removeBridge();
  await google.close();
  await cognito.close();
});
beforeEach(() => {
  const tokens = google.issueTokens();
  // A fresh sign-in with an hour left, so that no test starts with an expired token.
  localStorage.setItem(
    GOOGLE_DRIVE_CONFIG_KEY,
    JSON.stringify({ ...tokens, expiresAt: Date.now() + 3_600_000, userEmail: google.email }),
  );
  // Emptied in place, because the fake server keeps its own reference to this array.
  google.requests.length = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  // Removes the stored token, so that one test's sign-in does not reach the next.
  await protectedTokenStore().remove();
});

/**
 * The spaces around the address are deliberate: a later test expects the recipient's email without
 * them.
 */
const adam = refMember('m1', 'Adam', 'Hartley', {
  identity: { forenames: 'Adam', surname: 'Hartley', email1: ' adam@lodge.test ', masonicTitle: 'W Bro' },
});
const brian = refMember('m2', 'Brian', 'Cole');
/**
 * Ceased in 2024, so he must be missing from the form's names and gets no prefilled link.
 */
const left = refMember('m3', 'Colin', 'Dean', { lodgeAdmin: { dateCessation: '2024-01-01' } });
const members = [adam, brian, left];

/**
 * A member who has not replied, ready to be overridden. No memberId is set, so tests about a
 * certain member must give one.
 */
function recipient(fields: Partial<SummonsRecipient>): SummonsRecipient {
  return {
    id: 'r',
    kind: 'member',
    name: '',
    email: '',
    include: true,
    token: 'ABC234',
    status: 'none',
    ...fields,
  };
}

/**
 * Blank fields stand for questions left unanswered. The fixed time matters, because the order of
 * replies is judged by it.
 */
function answer(fields: Partial<ReplyAnswer>): ReplyAnswer {
  return {
    name: '',
    visitorName: '',
    rank: '',
    lodge: '',
    invited: '',
    attend: '',
    dining: '',
    dietary: '',
    message: '',
    at: '2025-03-01T10:00:00Z',
    ...fields,
  };
}

/**
 * The question ids are hexadecimal, as the prefill keys need: ff becomes 255 and 1b becomes 27.
 * The ?x=1 on the address shows whether a link replaces the old query or keeps it.
 */
const googleForm: ReplyForm = {
  formId: 'f1',
  open: true,
  provider: 'google',
  formUrl: 'https://docs.example/forms/d/e/f1/viewform?x=1',
  editUrl: '',
  q: { ref: '', name: 'ff', attend: '0a', visitorName: '1b' },
  createdAt: '',
};

describe('making the Google reply form', () => {
  // The dining question is the one item that may be left out, hence ten items or nine.
  it.each([
    [true, 10],
    [false, 9],
  ])('with dining %s creates %i items in order, then sets the description', async (dining, count) => {
    const form = await createMeetingReplyForm(
      'Example Lodge No. 99 — Reply — Wed',
      'Meeting: Wed',
      dining,
      members,
    );
    const created = google.requests.find((r) => r.method === 'POST' && r.path === '/v1/forms');
    // Creation carries just the two titles. The description has to follow in the batch update,
    // which is checked below.
    expect(JSON.parse(created!.body).info).toEqual({
      title: 'Example Lodge No. 99 — Reply — Wed',
      documentTitle: 'Example Lodge No. 99 — Reply — Wed',
    });
    const batch = google.requests.find((r) => r.path.endsWith(':batchUpdate'));
    const requests = JSON.parse(batch!.body).requests;
    // One request per item, plus the last one that sets the description.
    expect(requests).toHaveLength(count + 1);
    const items = requests
      .slice(0, count)
      .map((r: { createItem: { item: { title: string }; location: { index: number } } }) => [
        r.createItem.location.index,
        r.createItem.item.title,
      ]);
    const titles = [
      'Your name',
      'Visitor details',
      "Visitor's Full Name",
      'Rank / Honours',
      'Your Lodge',
      'Who invited you?',
      'Your reply',
      'Will you be attending?',
      ...(dining ? ['Will you be dining?'] : []),
      'Message to the Secretary (optional)',
    ];
    // The indexes must run from 0 without a gap, also when the dining question is left out and the
    // message moves up.
    expect(items).toEqual(titles.map((title, index) => [index, title]));
    expect(requests.at(-1)).toEqual({
      updateFormInfo: { info: { description: 'Meeting: Wed' }, updateMask: 'description' },
    });
    const names = requests[0].createItem.item.questionItem.question.choiceQuestion.options.map(
      (o: { value: string }) => o.value,
    );
    // VISITOR leads, then the members by surname, Cole before Hartley. Colin Dean has left and is
    // not offered.
    expect(names).toEqual(['VISITOR', 'Brian Cole', 'Adam Hartley']);
    // The name question branches: VISITOR to the visitor section, members past it.
    const kept = google.forms.get(form.formId)!;
    const options = kept.items[0]!.questionItem!.question.choiceQuestion as {
      options: { value: string; goToSectionId: string }[];
    };
    // Item 1 is "Visitor details" and item 6 "Your reply", so a member skips the four visitor
    // questions. Adding or moving an item before the reply section shifts these indexes.
    expect(options.options[0]!.goToSectionId).toBe(kept.items[1]!.itemId);
    expect(options.options[1]!.goToSectionId).toBe(kept.items[6]!.itemId);
    // The form must be published and accepting responses as soon as it is made, or the links sent
    // out would lead nowhere.
    expect(kept.publishSettings).toEqual({ publishState: { isPublished: true, isAcceptingResponses: true } });
    expect(form).toMatchObject({
      open: true,
      provider: 'google',
      q: { ref: '', name: kept.items[0]!.questionItem!.question.questionId },
    });
    expect(form.formUrl).toBe(`${google.origin}/forms/d/e/${form.formId}/viewform`);
    // The dining id is left undefined when the question was not asked, not set to an empty string.
    expect(form.q.dining === undefined).toBe(!dining);
  });

  it('fails with NOT_CONNECTED and asks nothing without a stored sign-in', async () => {
    // The protected store and localStorage are both cleared, as the sign-in set up before each
    // test is written to localStorage.
    await protectedTokenStore().remove();
    localStorage.clear();
    await expect(createMeetingReplyForm('t', 'd', false, members)).rejects.toThrow('NOT_CONNECTED');
    expect(google.requests).toHaveLength(0);
  });
});

describe('personal links', () => {
  // The leading hexadecimal digits are read as a number: 0A1b is 2587, and in 7e2c9f1azz the
  // letters from z on are ignored. An id with no such digits gives no key.
  it.each([
    ['ff', 'entry.255'],
    ['0A1b', 'entry.2587'],
    ['7e2c9f1azz', 'entry.2116853530'],
    ['zz', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('question id %s gives key %s', (id, key) => {
    expect(prefillEntryKey(id)).toBe(key);
  });

  it('fills a member by his pick-list label and a visitor by VISITOR and his name', () => {
    // The old ?x=1 is replaced by the prefill query. The label is the plain name without "W Bro",
    // since it has to equal the choice on the form.
    expect(replyLinkFor(googleForm, recipient({ memberId: 'm1' }), members)).toBe(
      'https://docs.example/forms/d/e/f1/viewform?usp=pp_url&entry.255=Adam%20Hartley',
    );
    // The visitor's name goes to a second question, 1b, which becomes entry.27.
    expect(replyLinkFor(googleForm, recipient({ kind: 'visitor', name: 'Osric Penhallow' }), members)).toBe(
      'https://docs.example/forms/d/e/f1/viewform?usp=pp_url&entry.255=VISITOR&entry.27=Osric%20Penhallow',
    );
  });

  it('gives the plain link to a member who has left, and to everyone on a Cognito form', () => {
    // A name that is not among the choices cannot be prefilled, so the address comes back
    // unchanged, with its ?x=1.
    expect(replyLinkFor(googleForm, recipient({ memberId: 'm3' }), members)).toBe(googleForm.formUrl);
    const cognitoForm = cognitoReplyForm(' 14 ', ' https://www.cognitoforms.com/Lodge/MeetingReply ');
    expect(cognitoForm.formUrl).toBe('https://www.cognitoforms.com/Lodge/MeetingReply');
    expect(replyLinkFor(cognitoForm, recipient({ memberId: 'm1' }), members)).toBe(cognitoForm.formUrl);
  });

  it('always carries the query on an older token form', () => {
    // With a reference question the personal token is sent in place of a name: id a becomes
    // entry.10. The query is there although this form is not an open one.
    const token = { ...googleForm, open: false, q: { ref: 'a', name: 'zz', attend: '' } };
    expect(replyLinkFor(token, recipient({ token: 'XY23AB', name: 'Bro A' }), members)).toBe(
      'https://docs.example/forms/d/e/f1/viewform?usp=pp_url&entry.10=XY23AB',
    );
  });
});

describe('reading replies', () => {
  // The first result is passed back in as the existing list, so the second call shows that names
  // are matched regardless of case and spacing and that no double appears.
  it('adds a VISITOR reply as an unticked visitor and updates him on a second reply with other spacing', () => {
    const first = applyOpenFormReplies(
      [
        answer({
          name: 'VISITOR',
          visitorName: 'Osric Penhallow',
          rank: 'W Bro',
          invited: 'Adam Hartley',
          attend: 'Not sure yet',
        }),
      ],
      [],
      members,
    ).recipients;
    expect(first).toHaveLength(1);
    expect(first[0]).toMatchObject({
      kind: 'visitor',
      name: 'Osric Penhallow',
      include: false,
      fromForm: true,
      status: 'tentative',
      rank: 'W Bro',
      invitedBy: 'Adam Hartley',
    });
    // The generated id ends in a counter, 0 for the first one added.
    expect(first[0]!.id).toMatch(/^v-[0-9a-z]+-0$/);
    const second = applyOpenFormReplies(
      [
        answer({
          name: 'VISITOR',
          visitorName: '  osric   PENHALLOW ',
          attend: 'I will be attending',
          at: '2025-03-02T10:00:00Z',
        }),
      ],
      first,
      members,
    ).recipients;
    expect(second).toHaveLength(1);
    // The second reply left the rank blank, and the earlier "W Bro" is kept: a blank answer does
    // not erase what is known.
    expect(second[0]).toMatchObject({
      status: 'attending',
      rank: 'W Bro',
      respondedAt: '2025-03-02T10:00:00Z',
    });
  });

  it('adds a member not on the list as a ticked member with a token; the later reply wins', () => {
    // The later reply stands first in the array, so the result shows that the time decides and not
    // the position.
    const { recipients, unmatched } = applyOpenFormReplies(
      [
        answer({ name: 'Adam Hartley', attend: 'I am sending my apologies', at: '2025-03-05T10:00:00Z' }),
        answer({
          name: 'Adam Hartley',
          attend: 'I will be attending',
          dining: 'Yes',
          at: '2025-03-01T10:00:00Z',
        }),
      ],
      [],
      members,
    );
    expect(unmatched).toEqual([]);
    expect(recipients).toHaveLength(1);
    // The status comes from the apology of 5 March, while dining stays true from 1 March because
    // the apology left that answer blank.
    expect(recipients[0]).toMatchObject({
      id: 'm-m1',
      kind: 'member',
      name: 'W Bro Adam Hartley',
      email: 'adam@lodge.test',
      include: true,
      status: 'not',
      dining: true,
    });
    // Six characters without I, O, 0 or 1, which are easily confused when read or typed.
    expect(recipients[0]!.token).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
  });

  it('keeps a hand entry made after the reply', () => {
    // Entered by hand on 4 March, a day after the reply below, so the reply must not replace it.
    const hand = recipient({
      id: 'm-m2',
      memberId: 'm2',
      status: 'not',
      manual: true,
      respondedAt: '2025-03-04T00:00:00Z',
    });
    const { recipients } = applyOpenFormReplies(
      [answer({ name: 'Brian Cole', attend: 'I will be attending', at: '2025-03-03T00:00:00Z' })],
      [hand],
      members,
    );
    expect(recipients[0]).toMatchObject({ status: 'not', manual: true });
    // The recipient passed in must stay as it was; changes belong in the returned list.
    expect(hand.status).toBe('not');
  });

  // "no, sorry" is an apology but "Nope" is not recognised, so matching on the first two letters
  // would be wrong. Case is ignored, and an empty answer leaves the status at none.
  it.each([
    ['maybe next time', 'tentative'],
    ['no, sorry', 'not'],
    ['Nope', 'none'],
    ['Yes please', 'attending'],
    ['I AM SENDING MY APOLOGIES', 'not'],
    ['', 'none'],
  ])('reads %j as %s', (text, status) => {
    expect(statusFromAnswer(text)).toBe(status);
  });

  const entry = (fields: Partial<MeetingRsvp>): MeetingRsvp => ({
    meetingDate: '2025-03-12',
    recipients: [],
    updatedAt: '',
    ...fields,
  });

  it('reads a Google open form and an older token form, counting every response', async () => {
    const form = await createMeetingReplyForm('t', 'd', true, members);
    const kept = google.forms.get(form.formId)!;
    // Google keys the answers by question id, so the ids kept when the form was made are needed to
    // read them back.
    kept.responses.push({
      lastSubmittedTime: '2025-03-02T09:00:00Z',
      answers: {
        [form.q.name!]: { textAnswers: { answers: [{ value: 'Brian Cole' }] } },
        [form.q.attend!]: { textAnswers: { answers: [{ value: 'I will be attending' }] } },
        [form.q.dining!]: { textAnswers: { answers: [{ value: 'No' }] } },
      },
    });
    // Made by the same function, then passed below as rsvpForm with open set to false, which has
    // it read as the older kind.
    const token = await createMeetingReplyForm('t2', 'd', false, members);
    google.forms.get(token.formId)!.responses.push({
      lastSubmittedTime: '2025-03-02T08:00:00Z',
      answers: { [token.q.attend!]: { textAnswers: { answers: [{ value: 'I will be attending' }] } } },
    });
    const reading = await refreshMeetingReplies(
      entry({ openRsvp: form, rsvpForm: { ...token, open: false } }),
      members,
      '',
    );
    // Counts the responses of both forms, including the one that could not be matched to anybody.
    expect(reading.count).toBe(2);
    // Matching against an array also checks its length, so the nameless response must not have
    // added a recipient.
    expect(reading.recipients).toMatchObject([{ id: 'm-m2', status: 'attending', dining: false }]);
    // A response without a reference or a name is reported here with its status and time instead
    // of being dropped.
    expect(reading.rsvpForm?.unmatched).toEqual([
      { name: '(no name)', status: 'attending', at: '2025-03-02T08:00:00Z' },
    ]);
    expect(reading.openRsvp?.lastSyncAt).toBeTruthy();
  });

  it('reads a Cognito form through the desktop bridge, and refuses without a key', async () => {
    // The two entries differ on purpose: Name is an object with a Label or a plain string, dining
    // is a boolean rather than "Yes", and the time is under DateSubmitted or DateUpdated.
    cognito.entries['14'] = [
      {
        Name: { Label: 'VISITOR' },
        VisitorsFullName: 'Osric Penhallow',
        WillYouBeAttending: 'maybe',
        WillYouBeDining: true,
        Entry: { DateSubmitted: '2025-03-01T00:00:00Z' },
      },
      {
        Name: 'Adam Hartley',
        WillYouBeAttending: 'No, sorry',
        Message: 'Away',
        Entry: { DateUpdated: '2025-03-02T00:00:00Z' },
      },
    ];
    const form = cognitoReplyForm('14', 'https://www.cognitoforms.com/Lodge/MeetingReply');
    // An empty key must reject with its own message, so that the caller can tell it from a failed
    // request.
    await expect(refreshMeetingReplies(entry({ openRsvp: form }), members, '')).rejects.toThrow(
      NO_COGNITO_KEY,
    );
    const reading = await refreshMeetingReplies(entry({ openRsvp: form }), members, FAKE_COGNITO_KEY);
    expect(reading.count).toBe(2);
    // Neither person was on the list. The visitor gets a new entry, and the member takes the same
    // id, m-m1, that a Google reply would give him.
    expect(reading.recipients).toMatchObject([
      { kind: 'visitor', name: 'Osric Penhallow', status: 'tentative', dining: true },
      { id: 'm-m1', status: 'not', message: 'Away' },
    ]);
  });
});
