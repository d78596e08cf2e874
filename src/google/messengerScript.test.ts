/*
 * Runs the Messenger script inside a fake Apps Script world and checks what it leaves there: sent
 * e-mails, stored keys, log lines, triggers and sheet tabs. The helpers build lodge data, which is
 * turned into script source, loaded into the world and usually driven by one or more calls of
 * tick. The world outlives a run, so a second run on the same world meets the keys of the first;
 * that is how sending once is tested. The clock is set in UTC while the script thinks in London
 * time, so the chosen hour decides whether reminders are due.
 */
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { HASHED_REFERENCE_CASES, MEMBER_CODE_CASES } from '../../test-support/bookingReferenceCases';
import {
  type AppsScriptWorld,
  type FakeFormResponse,
  feedSheet,
  loadScript,
  newAppsScriptWorld,
} from '../../test-support/fakeAppsScript';
import { memberPaymentReference, memberReferenceCodesByName } from '../dining/bookingReferences';
import type { MessengerData, MessengerDining } from './messengerData';
import { buildMessengerScriptSource } from './messengerDeployment';
import { MESSENGER_SCRIPT_BODY } from './messengerScript';

// 2026-03-29 is the day British Summer Time begins (01:00 UTC).
const SUMMER_DAY = '2026-03-29';

/**
 * The spread is shallow: an override replaces a whole top-level value. A test that changes one
 * setting must therefore spread payload().settings into its own settings, or the other settings
 * are lost. The empty lists and the empty feedSheetId make tick pass over those steps until a test
 * fills them.
 */
function payload(extra: Partial<MessengerData> = {}): MessengerData {
  return {
    v: 1,
    generatedAt: '2026-03-20T10:00:00.000Z',
    lodge: {
      name: 'Lodge of Harmony No. 1001',
      number: '1001',
      fromName: 'Lodge of Harmony Secretary',
      replyTo: '',
    },
    settings: {
      bookingConfirmations: true,
      reminders: { meeting: true, dining: true, loi: true },
      reminderDays: [7, 3, 1],
      thankYou: true,
      feedback: true,
      sendHour: 9,
    },
    paypalEmail: '',
    members: [
      { id: 'm1', name: 'Adam Hartley', email: 'adam@example.org' },
      { id: 'm2', name: 'Brian Cole', email: 'Brian@Example.org' },
    ],
    memberRefs: {},
    meetings: [],
    lois: [],
    dining: [],
    roster: [
      { label: 'Adam Hartley', rank: 'W.Bro.', email: 'adam@example.org' },
      { label: 'Brian Cole', rank: '', email: 'Brian@Example.org' },
    ],
    rsvps: [],
    feedSheetId: '',
    ...extra,
  };
}

/**
 * Without a formId the dinner's bookings are never read, and with paypal false the payment block
 * stops after the bank details. The default date is seven days after 29 March 2026, which is one
 * of the default reminder days.
 */
function dinner(extra: Partial<MessengerDining> = {}): MessengerDining {
  return {
    id: 'dining-1',
    date: '2026-04-05',
    venue: 'The George',
    location: '',
    time: '7:30 pm',
    amount: 32.5,
    deadline: '',
    bank: { payee: 'Lodge of Harmony', sortCode: '12-34-56', accountNumber: '12345678' },
    paypal: false,
    formId: '',
    feedbackUrl: '',
    diners: [],
    whos: [],
    ...extra,
  };
}

/** Noon on a London day, written as UTC: summer time is taken care of by the hour given. */
function at(isoUtc: string): Date {
  return new Date(isoUtc);
}

/**
 * Builds and loads the script again on every call, so what one run hands to the next is held in
 * the world: stored keys, form responses, sent mail and the clock.
 */
function run(data: MessengerData, world: AppsScriptWorld) {
  const script = loadScript(buildMessengerScriptSource(data), world);
  script.tick();
  return script;
}

/**
 * Months count from 0 in Date.UTC, so the default is 1 March 2026. Booking confirmations ignore
 * the time of a response; the meeting replies do compare it, and their tests give times of their
 * own.
 */
function booking(id: string, answers: FakeFormResponse['answers'], when = Date.UTC(2026, 2, 1)) {
  return { id, at: when, answers };
}

/** Syntax that came after ES2019, which the script must not use. */
function laterSyntax(source: string): string[] {
  // The fourth argument sets parent links. getStart() and getText() below climb them to reach the
  // source text and would fail without them.
  const file = ts.createSourceFile('Code.js', source, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const found: string[] = [];
  // These can be told by the kind of the node alone. Numeric separators and class fields need the
  // separate checks below, because a literal such as 1_000 has the same kind as 1000.
  const later = new Set([
    ts.SyntaxKind.QuestionQuestionToken,
    ts.SyntaxKind.QuestionQuestionEqualsToken,
    ts.SyntaxKind.BarBarEqualsToken,
    ts.SyntaxKind.AmpersandAmpersandEqualsToken,
    ts.SyntaxKind.QuestionDotToken,
    ts.SyntaxKind.PrivateIdentifier,
    ts.SyntaxKind.BigIntLiteral,
  ]);
  // forEachChild stops at the first truthy result. visit returns nothing, so the walk goes on
  // through the rest of the tree after a find.
  const visit = (node: ts.Node) => {
    if (later.has(node.kind)) found.push(`${ts.SyntaxKind[node.kind]} at ${node.getStart()}`);
    // Reads the source text because the parser drops the underscores from the literal's own text
    // property.
    if (ts.isNumericLiteral(node) && node.getText().includes('_'))
      found.push(`numeric separator ${node.getText()}`);
    if (ts.isPropertyDeclaration(node)) found.push('class field');
    node.forEachChild(visit);
  };
  visit(file);
  return found;
}

describe('the script body', () => {
  it('is plain ES2019 that parses', () => {
    expect(laterSyntax(MESSENGER_SCRIPT_BODY)).toEqual([]);
    // Proves that the checker can find something, since an empty list would also come from one
    // that is broken. The three finds are the optional chain, the ?? operator and the separator in
    // 1_000.
    expect(laterSyntax('const a = b?.c ?? 1_000;')).toHaveLength(3);
    expect(MESSENGER_SCRIPT_BODY.startsWith('/*\n * Quillmere Messenger')).toBe(true);
  });
});

describe('booking references', () => {
  it.each(HASHED_REFERENCE_CASES)('hashes $name for $eventId as the app does', (entry) => {
    const script = loadScript(
      buildMessengerScriptSource(payload()),
      newAppsScriptWorld(at('2026-03-01T12:00:00Z')),
    );
    // Calls the script's own functions without a tick. The seed joins event id, e-mail and name
    // with bars, the last two in lower case with runs of spaces made one, so a different spelling
    // of spaces or capitals gives the same reference.
    const seed = (script.bookingSeed as (...args: string[]) => string)(
      entry.eventId,
      entry.email,
      entry.name,
    );
    // The reference is month letter, two-digit year and initials, then a dash and six characters
    // drawn from the seed's hash. Adam Hartley on 2026-04-05 starts with A26AH-.
    expect((script.hashedReference as (...args: string[]) => string)(entry.date, entry.name, seed)).toBe(
      entry.reference,
    );
  });

  it('answers a form booking with the hashed reference, and a member with his own', () => {
    const { member, cases } = MEMBER_CODE_CASES;
    const members = [member, ...cases[1]!.others];
    // 07:00 UTC is 08:00 in London on this day, before the sendHour of 9. Booking mails go out at
    // any hour, but reminders and thank-yous stay out of the results.
    const world = newAppsScriptWorld(at('2026-03-30T07:00:00Z'));
    const visitorCase = HASHED_REFERENCE_CASES.find((entry) => entry.email === 'guest@example.net')!;
    // The first response gives VISITOR as the diner, so the name is taken from the visitor
    // question; the second carries the name directly. Neither names an inviting Brother, so no
    // host is written to.
    world.forms.set('form-1', [
      booking('r1', [
        ["Diner's Name", 'VISITOR'],
        ["Visitor's Full Name", visitorCase.name],
        ["Diner's Email", visitorCase.email],
      ]),
      booking('r2', [
        ["Diner's Name", 'Thomas Ashby'],
        ["Diner's Email", 'thomas@example.org'],
      ]),
    ]);
    // The dinner must take its id and date from the case: the id is part of the hashed seed and
    // the date gives the prefix, so other values would give another reference.
    run(
      payload({
        memberRefs: memberReferenceCodesByName(members),
        dining: [dinner({ id: visitorCase.eventId, date: visitorCase.date, formId: 'form-1' })],
      }),
      world,
    );
    expect(world.sent.map((mail) => mail.subject)).toEqual([
      `Festive Board Monday 2 November 2026 — your booking reference ${visitorCase.reference}`,
      `Festive Board Monday 2 November 2026 — your booking reference ${memberPaymentReference(member, members, visitorCase.date)}`,
    ]);
    // The expected subject above is itself computed, so this literal pins the text. N is the
    // eleventh month letter, 26 the year, and the rest comes from memberRefs under the member's
    // tidied name.
    expect(world.sent[1]!.subject).toContain('N26MemAshbyThomas');
    // The stored value is the day of sending. The date inside the key is the dinner's, and pruning
    // later goes by that one.
    expect(world.properties.get(`S|${visitorCase.date}|book|${visitorCase.eventId}|r1`)).toBe('2026-03-30');
  });

  it('marks a booking whose reference is already paid, and one without an address', () => {
    const world = newAppsScriptWorld(at('2026-03-30T07:00:00Z'));
    const entry = HASHED_REFERENCE_CASES.find((c) => c.email === 'solo@example.net')!;
    world.forms.set('form-1', [
      booking('r1', [
        ["Diner's Name", entry.name],
        ["Diner's Email", entry.email],
      ]),
      booking('r2', [["Diner's Name", 'Nobody Here']]),
    ]);
    // A booking counts as paid when a diner has both the paid flag and exactly the reference
    // worked out from the form. Either one alone would still let the payment mail go out.
    const paid = {
      id: 'd1',
      memberId: '',
      name: entry.name,
      email: entry.email,
      paid: true,
      ref: entry.reference,
    };
    run(
      payload({
        dining: [
          dinner({
            id: entry.eventId,
            date: entry.date,
            formId: 'form-1',
            diners: [{ ...paid, starter: '', main: '', dessert: '' }],
          }),
        ],
      }),
      world,
    );
    expect(world.sent).toEqual([]);
    // Both outcomes are stored under the booking's normal key. Any stored text counts as done, so
    // later runs skip these responses without reading their answers again.
    expect(world.properties.get(`S|${entry.date}|book|${entry.eventId}|r1`)).toBe('already-paid');
    expect(world.properties.get(`S|${entry.date}|book|${entry.eventId}|r2`)).toBe('no-email');
  });

  it('tells the inviting Brother of a guest without an address, and gives him the payment block', () => {
    const world = newAppsScriptWorld(at('2026-03-30T07:00:00Z'));
    // The lower-case "visitor" still counts, because the comparison ignores case. Brian Cole must
    // be on the roster, since his address is looked up there by name.
    world.forms.set('form-1', [
      booking('r1', [
        ["Diner's Name", 'visitor'],
        ["Visitor's Full Name", 'Hugo Marsh'],
        ['Rank / Honours', 'Bro.'],
        ["Diner's Lodge", 'St Oswin No. 77'],
        ['Who invited you?', 'Brian Cole'],
        ['Main Course', 'Beef'],
      ]),
    ]);
    run(payload({ dining: [dinner({ formId: 'form-1' })] }), world);
    // The host is written to before the guest's own address is checked, so a booking without an
    // address still reaches him.
    expect(world.sent).toHaveLength(1);
    // The host's address keeps its capitals from the roster; it is trimmed but not put in lower
    // case, unlike the addresses used for reminders.
    expect(world.sent[0]).toMatchObject({
      to: 'Brian@Example.org',
      subject: 'Your guest Hugo Marsh has booked for the Festive Board on Sunday 5 April 2026',
      name: 'Lodge of Harmony Secretary',
    });
    expect(world.sent[0]!.body).toContain('Your guest Hugo Marsh (Bro.), St Oswin No. 77 has booked');
    expect(world.sent[0]!.body).toContain('Main course: Beef');
    // With no address there is no reference for the host's mail. The paragraph would also claim
    // that the guest has been sent the payment details, so it is left out as a whole.
    expect(world.sent[0]!.body).not.toContain('His booking reference');
    // Guest and host have separate keys, so the outcome for one does not block the other.
    expect(world.properties.get('S|2026-04-05|book|dining-1|r1')).toBe('no-email');
    expect(world.properties.get('S|2026-04-05|book|dining-1|r1|host')).toBe('2026-03-30');
  });
});

describe('meeting replies', () => {
  // "No" has to match as a whole answer: taken as a part of the text, it would also catch "Not
  // sure yet", which means tentative. An empty answer gives an empty status, which callers treat
  // as no reply.
  it.each([
    ['I am sending my apologies', 'not'],
    ['Not sure yet', 'tentative'],
    ['I will be attending', 'attending'],
    ['No', 'not'],
    ['Maybe', 'tentative'],
    ['', ''],
  ])('reads "%s" as "%s"', (text, status) => {
    // The real date will do here, because reading a status does not look at the clock and no tick
    // is run.
    const script = loadScript(buildMessengerScriptSource(payload()), newAppsScriptWorld(new Date()));
    expect((script.rsvpStatus as (text: string) => string)(text)).toBe(status);
  });

  // This reply came at 06:00 UTC, an hour before the first run. It is attending and names a host
  // on the roster, so nothing but its time keeps it from causing a mail.
  function replyWorld() {
    const world = newAppsScriptWorld(at('2026-03-30T07:00:00Z'));
    world.forms.set('reply-1', [
      {
        id: 'early',
        at: Date.UTC(2026, 2, 30, 6),
        answers: [
          ['Your name', 'VISITOR'],
          ["Visitor's Full Name", 'Early Bird'],
          ['Who invited you?', 'Adam Hartley'],
          ['Will you be attending?', 'I will be attending'],
        ],
      },
    ]);
    return world;
  }

  // The reply form has no question for an address. The guest's confirmation therefore goes to the
  // address stored under people, matched by name. The meeting's title, time and venue are found by
  // date, so both entries must share 2026-04-20.
  const rsvpData = () =>
    payload({
      meetings: [
        {
          id: 'mt',
          date: '2026-04-20',
          title: 'Regular Meeting',
          time: '6:00 pm',
          venue: 'Masonic Hall',
          dress: '',
        },
      ],
      rsvps: [
        {
          date: '2026-04-20',
          title: 'Regular Meeting',
          formId: 'reply-1',
          open: true,
          people: [
            {
              name: 'Late Comer',
              rank: '',
              lodge: '',
              guestOf: '',
              status: 'attending',
              email: 'late@example.net',
              token: '',
              visitor: true,
            },
          ],
        },
      ],
    });

  it('first only records when it started, then tells host and guest of later replies once', () => {
    const world = replyWorld();
    const data = rsvpData();
    run(data, world);
    // The first run stores the current time and returns before it opens a reply form. Later runs
    // pass over responses older than this value.
    expect(world.properties.get('V3_RSVP_COPIES_SINCE')).toBe(String(world.clock.now));
    expect(world.sent).toEqual([]);

    world.clock.now += 15 * 60_000;
    // "I AM A LODGE MEMBER" stands for no host. Late Comer is in the stored people with an
    // address, so the one mail for this reply goes to him.
    world.forms.get('reply-1')!.push({
      id: 'late',
      at: world.clock.now - 60_000,
      answers: [
        ['Your name', 'VISITOR'],
        ["Visitor's Full Name", 'Late Comer'],
        ['Your Lodge', 'Lodge of Unity No. 9'],
        ['Who invited you?', 'I AM A LODGE MEMBER'],
        ['Will you be attending?', 'I will be attending'],
      ],
    });
    // The reverse case: Adam Hartley is told as host, but Second Guest is not among the stored
    // people, so there is no address for a confirmation.
    world.forms.get('reply-1')!.push({
      id: 'late2',
      at: world.clock.now - 30_000,
      answers: [
        ['Your name', 'VISITOR'],
        ["Visitor's Full Name", 'Second Guest'],
        ['Rank / Honours', 'W.Bro.'],
        ['Who invited you?', 'Adam Hartley'],
        ['Will you be attending?', 'I will be attending'],
      ],
    });
    run(data, world);
    // The repeat finds the host and guest keys already set. Without them the list below would hold
    // four mails instead of two.
    run(data, world);
    expect(world.sent.map((mail) => [mail.to, mail.subject])).toEqual([
      ['late@example.net', 'Your reply: Regular Meeting on Monday 20 April 2026'],
      ['adam@example.org', 'Your guest Second Guest will attend the meeting on Monday 20 April 2026'],
    ]);
    expect(world.sent[0]!.body).not.toContain('Your host');
    expect(world.sent[1]!.body).toContain(
      'Your guest Second Guest (W.Bro.) has replied that he will be attending the Regular Meeting on Monday 20 April 2026 at Masonic Hall, 6:00 pm.',
    );
  });
});

describe('sending', () => {
  // 09:00 UTC is 10:00 in London, inside the sending hours, and the meeting of 5 April is seven
  // days away. A run would therefore send two reminders, one to each member.
  function dueWorld() {
    const world = newAppsScriptWorld(at('2026-03-29T09:00:00Z'));
    return world;
  }
  const dueData = () =>
    payload({
      meetings: [
        {
          id: 'mt',
          date: '2026-04-05',
          title: 'Regular Meeting',
          time: '6:00 pm',
          venue: 'Masonic Hall',
          dress: '',
        },
      ],
    });

  it('stops at a quota of 0, says so once and sends nothing', () => {
    const world = dueWorld();
    world.quota.left = 0;
    run(dueData(), world);
    expect(world.sent).toEqual([]);
    // One line and not two: the first refused mail sets a flag that ends the loop over people
    // before the second member is tried. The next tick clears the flag.
    expect(world.logs.filter((line) => line.includes('allowance'))).toEqual([
      'Google daily e-mail allowance used up — the rest will be sent tomorrow.',
    ]);
    // No reminder key may be left behind, or a later run on the same day would take the unsent
    // mail as done.
    expect([...world.properties.keys()].filter((key) => key.includes('|rem'))).toEqual([]);
  });

  it('counts an unreadable quota as none left', () => {
    const world = dueWorld();
    // An error while asking for the quota is treated as 0, which takes the same path as a used-up
    // allowance.
    world.quota.left = () => {
      throw new Error('Service unavailable');
    };
    run(dueData(), world);
    expect(world.sent).toEqual([]);
  });

  it('keeps the key unset for an e-mail that failed, and tries it again', () => {
    const world = dueWorld();
    world.failingAddresses.add('adam@example.org');
    run(dueData(), world);
    // A failed send does not stop the loop as a used-up quota does, so Brian is still reached
    // after Adam fails. Reminder addresses are put in lower case, hence the changed spelling.
    expect(world.sent.map((mail) => mail.to)).toEqual(['brian@example.org']);
    expect(world.logs).toContain('Could not send to adam@example.org: Invalid email');
    world.failingAddresses.clear();
    run(dueData(), world);
    // The list is cumulative: the second run adds Adam alone, as Brian's key was stored by the
    // first.
    expect(world.sent.map((mail) => mail.to)).toEqual(['brian@example.org', 'adam@example.org']);
  });

  it('sends nothing twice across an upload of new data', () => {
    const world = dueWorld();
    run(dueData(), world);
    const first = world.sent.length;
    expect(first).toBe(2);
    // Keys are made of the event date, the kind of mail and the address. A new generatedAt changes
    // none of these, so the reminders stay marked as sent.
    run({ ...dueData(), generatedAt: '2026-03-29T09:10:00.000Z' }, world);
    expect(world.sent).toHaveLength(first);
  });

  // Sending runs from hour 9 up to but not including hour 21, London time. The meeting is seven
  // days ahead in each row, so the hour alone decides between 0 and 2 mails. From 29 March 08:30
  // UTC is hour 9 and 20:00 UTC is already hour 21.
  it.each([
    ['the day before summer time, 08:59 London', '2026-03-28T08:59:00Z', '2026-04-04', 0],
    ['the day before summer time, 09:00 London', '2026-03-28T09:00:00Z', '2026-04-04', 2],
    ['the day before summer time, 20:59 London', '2026-03-28T20:59:00Z', '2026-04-04', 2],
    ['the first summer-time day, 08:30 UTC is 09:30 London', '2026-03-29T08:30:00Z', '2026-04-05', 2],
    ['the first summer-time day, 07:59 UTC is 08:59 London', '2026-03-29T07:59:00Z', '2026-04-05', 0],
    ['the first summer-time day, 20:00 UTC is 21:00 London', '2026-03-29T20:00:00Z', '2026-04-05', 0],
  ])('on %s (%s, meeting %s) sends %i', (_label, now, meetingDate, count) => {
    const world = newAppsScriptWorld(at(now));
    run(
      payload({
        meetings: [{ id: 'mt', date: meetingDate, title: 'Regular Meeting', time: '', venue: '', dress: '' }],
      }),
      world,
    );
    expect(world.sent).toHaveLength(count);
  });

  it('combines a meeting, a Lodge of Instruction and a dinner on reminder days 7 and 1', () => {
    // Leaves 3 out of the default reminder days, which the last step of this test relies on.
    const data = payload({
      settings: { ...payload().settings, reminderDays: [7, 1] },
      meetings: [
        {
          id: 'mt',
          date: '2026-04-05',
          title: 'Regular Meeting',
          time: '6:00 pm',
          venue: 'Masonic Hall',
          dress: 'Dark suit',
        },
      ],
      lois: [{ id: 'l1', date: '2026-04-05', title: 'Second Degree', detail: 'Preceptor: W.Bro. Ames' }],
      dining: [
        dinner({
          date: '2026-04-05',
          diners: [
            {
              id: 'd1',
              memberId: 'm1',
              name: 'Adam Hartley',
              email: 'ADAM@example.org',
              paid: false,
              ref: 'A26AH-XYZ234',
              starter: 'Soup',
              main: 'Beef',
              dessert: '',
            },
          ],
        }),
      ],
    });
    const world = newAppsScriptWorld(at(`${SUMMER_DAY}T10:00:00Z`));
    run(data, world);
    const adam = world.sent.find((mail) => mail.to === 'adam@example.org')!;
    expect(adam.subject).toBe(
      'Reminder: Regular Meeting & Lodge of Instruction & Festive Board in 7 days — Sunday 5 April 2026',
    );
    // The empty dessert is dropped and not shown as a blank choice.
    expect(adam.body).toContain('Your choices: Starter: Soup; Main course: Beef');
    expect(adam.body).toContain('We have not yet received your payment.');
    // A reminder shows the reference stored with the diner and does not work it out again.
    expect(adam.body).toContain('Your booking reference: A26AH-XYZ234');
    const brian = world.sent.find((mail) => mail.to === 'brian@example.org')!;
    expect(brian.subject).toBe(
      'Reminder: Regular Meeting & Lodge of Instruction in 7 days — Sunday 5 April 2026',
    );

    // One day before, the key ends in rem1 and not rem7, so the first reminder does not block this
    // one.
    world.clock.now = Date.parse('2026-04-04T10:00:00Z');
    run(data, world);
    expect(world.sent.slice(2).map((mail) => mail.subject)).toEqual([
      'Reminder: Regular Meeting & Lodge of Instruction & Festive Board tomorrow — Sunday 5 April 2026',
      'Reminder: Regular Meeting & Lodge of Instruction tomorrow — Sunday 5 April 2026',
    ]);
    // The clock goes back to three days before the event. Any mail would have a rem3 key, not yet
    // set, so the unchanged count of 4 shows that day 3 is not chosen.
    world.clock.now = Date.parse('2026-04-02T10:00:00Z');
    run(data, world);
    expect(world.sent).toHaveLength(4);
  });

  it('thanks yesterday’s diners with the feedback link', () => {
    // Thank-yous go out when the dinner was exactly one day ago, and within the same sending hours
    // as reminders; this is 13:00 in London.
    const world = newAppsScriptWorld(at('2026-04-06T12:00:00Z'));
    run(
      payload({
        dining: [
          dinner({
            feedbackUrl: 'https://docs.google.com/forms/d/f1/viewform',
            diners: [
              {
                id: 'd1',
                memberId: '',
                name: '',
                email: 'guest@example.net',
                paid: false,
                ref: '',
                starter: '',
                main: '',
                dessert: '',
              },
            ],
          }),
        ],
      }),
      world,
    );
    expect(world.sent).toHaveLength(1);
    expect(world.sent[0]!.subject).toBe('Thank you for joining us — Sunday 5 April 2026');
    // The diner has no name, so the greeting falls back to "Brother".
    expect(world.sent[0]!.body).toContain('Dear Brother,');
    expect(world.sent[0]!.body).toContain(
      'We would value your thoughts on the meal: https://docs.google.com/forms/d/f1/viewform',
    );
    expect(world.properties.has('S|2026-04-05|thanks|dining-1|guest@example.net')).toBe(true);
  });
});

describe('housekeeping', () => {
  it('forgets keys older than 90 days and keeps the replies start', () => {
    const world = newAppsScriptWorld(at('2026-06-30T07:00:00Z'));
    // 90 days before 30 June is 1 April. The comparison is strict, so the key of 31 March goes and
    // that of 1 April stays. It goes by the event date inside the key, not by the stored value.
    world.properties.set('S|2026-03-31|rem7|a@example.org', '2026-03-24');
    world.properties.set('S|2026-04-01|rem7|a@example.org', '2026-03-25');
    // Pruning looks at keys that begin with "S|", so this one is passed over. If it were lost, the
    // next reply run would store a new start and leave out the replies that came before it.
    world.properties.set('V3_RSVP_COPIES_SINCE', '1');
    run(payload({ settings: { ...payload().settings, bookingConfirmations: false } }), world);
    expect([...world.properties.keys()]).toEqual(['S|2026-04-01|rem7|a@example.org', 'V3_RSVP_COPIES_SINCE']);
  });

  it('install leaves one trigger however often it runs, and uninstall none', () => {
    const world = newAppsScriptWorld(at('2026-03-30T07:00:00Z'));
    const script = loadScript(buildMessengerScriptSource(payload()), world);
    script.install();
    // install removes the existing tick triggers before it makes a new one, which is why the
    // second call does not leave two. It also runs a tick at once.
    expect(script.install()).toBe('Quillmere Messenger is running. It checks every 15 minutes.');
    expect(world.triggers).toEqual([{ handler: 'tick', minutes: 15 }]);
    expect(script.uninstall()).toBe('Quillmere Messenger stopped.');
    expect(world.triggers).toEqual([]);
  });

  it('gives up a run while another holds the lock', () => {
    const world = newAppsScriptWorld(at('2026-03-29T10:00:00Z'));
    // tick returns as soon as it cannot get the lock. The same meeting at this hour would
    // otherwise bring two reminders, so the empty list is due to the lock.
    world.lock.held = true;
    run(
      payload({ meetings: [{ id: 'mt', date: '2026-04-05', title: 'M', time: '', venue: '', dress: '' }] }),
      world,
    );
    expect(world.sent).toEqual([]);
  });

  it('sends a sample reminder to the account itself', () => {
    const world = newAppsScriptWorld(at('2026-03-30T07:00:00Z'));
    const script = loadScript(buildMessengerScriptSource(payload()), world);
    // The quota is read after the send, so the figure already counts the sample.
    expect(script.testEmailToMe()).toBe('Sample sent to secretary.lodge@example.org. E-mails left today: 99');
    expect(world.sent[0]!.subject).toBe(
      '[TEST] Reminder: Regular Meeting (sample) tomorrow — Monday 30 March 2026',
    );
    expect(world.sent[0]!.body).toContain('Dress: Dark suit');
    // The sample goes out without a key, so it can be repeated and does not block a real reminder.
    expect(world.properties.size).toBe(0);
  });
});

describe('website feed', () => {
  it('writes the next dinner and meeting as plain text, hosts before their guests', () => {
    const world = newAppsScriptWorld(at('2026-03-30T07:00:00Z'));
    const tabs = feedSheet(world, 'feed-1');
    world.forms.set('form-1', [
      booking('r1', [
        ["Diner's Name", 'Brian Cole'],
        ["Diner's Email", 'brian@example.org'],
        ['Starter', 'Soup'],
      ]),
      booking('r2', [
        ["Diner's Name", 'VISITOR'],
        ["Visitor's Full Name", '=IMPORTXML("http://x","//a")'],
        ['Who invited you?', 'Zed Adams'],
      ]),
      booking('r3', [["Diner's Name", 'Adam Hartley']]),
    ]);
    // Stands for a diner already in the stored list. The lodge stays empty, which later shows
    // whether a row came from here or from the form.
    const row = (name: string, guestOf = '', paid = false) => ({
      name,
      rank: '',
      guestOf,
      lodge: '',
      starter: '',
      main: '',
      dessert: '',
      paid,
    });
    // The later dinner is listed first, so the feed must choose by date and not by position.
    // Confirmations are off so that the form's bookings feed the sheet without sending mail.
    run(
      payload({
        feedSheetId: 'feed-1',
        settings: { ...payload().settings, bookingConfirmations: false },
        dining: [
          dinner({ id: 'later', date: '2026-05-01' }),
          dinner({
            formId: 'form-1',
            whos: [row('Zed Adams', '', true), row('Hugh Guest', 'Bro. Adam Hartley'), row('Adam Hartley')],
          }),
        ],
      }),
      world,
    );
    const dining = tabs.get('Dining')!;
    // The text format has to be set before the values are written; otherwise the sheet could take
    // the visitor's answer that starts with "=" as a formula.
    expect(dining.formats).toEqual(['@']);
    // Hosts are sorted by surname (Adams, Cole, Hartley) and each is followed by his guests;
    // "Bro." is ignored when names are matched. Adam Hartley's form booking is dropped because his
    // name is already stored, so his row keeps its empty lodge.
    expect(dining.values).toEqual([
      ['name', 'rank', 'guestOf', 'lodge', 'starter', 'main', 'dessert', 'paid'],
      ['Zed Adams', '', '', '', '', '', '', '1'],
      ['=IMPORTXML("http://x","//a")', '', 'Zed Adams', '', '', '', '', ''],
      ['Brian Cole', '', '', 'Lodge of Harmony No. 1001', 'Soup', '', '', ''],
      ['Adam Hartley', '', '', '', '', '', '', ''],
      ['Hugh Guest', '', 'Bro. Adam Hartley', '', '', '', '', ''],
    ]);
    expect(tabs.get('Info')!.values.slice(1)).toEqual([
      ['updated', '2026-03-30T07:00:00Z'],
      ['lodge', 'Lodge of Harmony No. 1001'],
      ['dining_date', '2026-04-05'],
      ['dining_venue', 'The George'],
      ['meeting_date', ''],
      ['meeting_title', ''],
    ]);
    // The heading row is written even when there is no meeting, so an older list does not stay in
    // the tab.
    expect(tabs.get('Attending')!.values).toEqual([['name', 'rank', 'lodge', 'guestOf', 'status']]);
  });

  it('takes replies on the reply form over the stored ones and leaves out those without a reply', () => {
    const world = newAppsScriptWorld(at('2026-03-30T07:00:00Z'));
    const tabs = feedSheet(world, 'feed-1');
    // The newer reply is listed first on purpose. Replies are sorted by time before they are
    // applied, so the apology at 2 replaces the acceptance at 1; in list order the acceptance
    // would win.
    world.forms.set('reply-1', [
      {
        id: 'b',
        at: 2,
        answers: [
          ['Your name', 'Adam Hartley'],
          ['Will you be attending?', 'I am sending my apologies'],
        ],
      },
      {
        id: 'a',
        at: 1,
        answers: [
          ['Your name', 'Adam Hartley'],
          ['Will you be attending?', 'I will be attending'],
        ],
      },
    ]);
    const person = (name: string, status: string) => ({
      name,
      rank: '',
      lodge: 'Lodge of Harmony No. 1001',
      guestOf: '',
      status,
      email: '',
      token: '',
      visitor: false,
    });
    run(
      payload({
        feedSheetId: 'feed-1',
        settings: { ...payload().settings, bookingConfirmations: false },
        rsvps: [
          {
            date: '2026-04-20',
            title: 'Regular Meeting',
            formId: 'reply-1',
            open: true,
            people: [
              person('Brian Cole', 'none'),
              person('Adam Hartley', 'attending'),
              person('Carl Able', 'tentative'),
            ],
          },
        ],
      }),
      world,
    );
    // Brian's status "none" is not one of the three that are published. Carl keeps his stored
    // status as he sent no form reply. Adam's rank is in neither reply nor stored entry, so it
    // comes from the roster.
    expect(tabs.get('Attending')!.values.slice(1)).toEqual([
      ['Carl Able', '', 'Lodge of Harmony No. 1001', '', 'tentative'],
      ['Adam Hartley', 'W.Bro.', 'Lodge of Harmony No. 1001', '', 'not'],
    ]);
  });

  it('logs a feed sheet it cannot open and goes on with the rest of the run', () => {
    const world = newAppsScriptWorld(at('2026-03-29T10:00:00Z'));
    run(
      payload({
        feedSheetId: 'missing',
        meetings: [{ id: 'mt', date: '2026-04-05', title: 'M', time: '', venue: '', dress: '' }],
      }),
      world,
    );
    // The feed step runs before the reminders and catches its own errors. Without that, a sheet
    // that cannot be opened would end the tick and the two mails below would not go out.
    expect(world.logs.some((line) => line.startsWith('Website feed not updated: '))).toBe(true);
    expect(world.sent).toHaveLength(2);
  });
});
