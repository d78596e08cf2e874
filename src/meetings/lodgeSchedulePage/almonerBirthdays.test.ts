// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Member } from '../../records/member';
import {
  birthdayEmailBody,
  claimDailyBirthdayCheck,
  emailAlmonerBirthdays,
  type HtmlEmail,
  type SendHtmlEmail,
} from './almonerBirthdays';

/**
 * Written out rather than built with birthdaySentKey, so a change of the stored key makes these
 * tests fail.
 */
const SENT_KEY = 'schedule_bday_alm_sent_lodge-1';

/**
 * The id doubles as the surname, which lets subjects and log keys show which member was meant. The
 * extra fields are spread last and at the top level, so an identity given there would replace the
 * whole one built here.
 */
function member(id: string, fields: { dob?: string; title?: string; extra?: Partial<Member> } = {}): Member {
  return {
    id,
    identity: { masonicTitle: fields.title ?? '', forenames: 'John', surname: id, dateOfBirth: fields.dob },
    ...fields.extra,
  };
}

/**
 * Holds the office as a subsidiary one, with an empty main office, so findAlmoner has to search
 * the second list. The empty title brings in the "W Bro" fallback of the greeting. Without a date
 * of birth he is never the subject of a mail himself.
 */
const almoner = member('Alms', {
  title: '',
  extra: { offices: { mainOffice: '', subsidiaryOffices: [{ officeName: 'Almoner' }] } },
});
almoner.identity = { ...almoner.identity, email2: 'almoner@example.org' };

let sent: HtmlEmail[];
/**
 * Keeps the messages for the assertions and reports success, which is what makes the pass write
 * its log.
 */
const okSender: SendHtmlEmail = async (message) => {
  sent.push(message);
  return { success: true };
};

function pass(members: Member[], send: SendHtmlEmail = okSender) {
  return emailAlmonerBirthdays({ members, lodgeId: 'lodge-1', send });
}

beforeEach(() => {
  // Just Date is faked, so promises and timers run as usual while the pass awaits its sends.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 20 December 2025 at local noon. The window of the pass then
  // ends on 20 January 2026 at noon.
  vi.setSystemTime(new Date(2025, 11, 20, 12));
  localStorage.clear();
  sent = [];
  for (const level of ['log', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('birthday e-mail pass', () => {
  // 5 January 2025 is already past, so the birthday moves to 2026 and the age is 2026 - 1960 = 66.
  // On 1 January the key is still Smith-2026, which the log already holds.
  it("mails next January's birthday on 20 December, counted for next year, and not again on 1 January", async () => {
    const members = [almoner, member('Smith', { dob: '1960-01-05', title: 'W.Bro' })];
    expect(await pass(members)).toBe(1);
    expect(sent).toEqual([
      {
        to: 'almoner@example.org',
        subject: 'Birthday Reminder — W.Bro John Smith — Monday 5 January',
        htmlBody: birthdayEmailBody('W Bro John Alms', 'W.Bro John Smith', 'Monday 5 January', 66),
        fromName: 'Quillmere',
      },
    ]);
    expect(Object.keys(JSON.parse(localStorage.getItem(SENT_KEY)!))).toEqual(['Smith-2026']);

    vi.setSystemTime(new Date(2026, 0, 1, 12));
    expect(await pass(members)).toBe(0);
  });

  // Today's birthday began at midnight, before noon, so it moves to December 2026, beyond the
  // window. Midnight on 21 January falls twelve hours after the window's end.
  it.each([
    ['today (already begun)', '1970-12-20'],
    ['more than a month ahead', '1970-01-21'],
    ['an unreadable date', 'sometime'],
  ])('skips a birthday %s', async (_, dob) => {
    expect(await pass([almoner, member('Smith', { dob })])).toBe(0);
  });

  it('mails about resigned members but not deceased ones', async () => {
    const resigned = member('Resigned', { dob: '1950-12-25', extra: { settings: { isActive: false } } });
    // The date lies inside the window, so the deceased flag alone keeps this member out.
    const deceased = member('Gone', { dob: '1950-12-26', extra: { settings: { isDeceased: true } } });
    await pass([almoner, resigned, deceased]);
    expect(sent.map((message) => message.subject)).toEqual([
      'Birthday Reminder — Bro John Resigned — Thursday 25 December',
    ]);
  });

  it.each([
    ['no member holds the office', [member('Smith', { dob: '1950-12-25' })]],
    [
      'the Almoner has no address',
      [
        member('Alms', { extra: { offices: { mainOffice: 'Almoner' } } }),
        member('Smith', { dob: '1950-12-25' }),
      ],
    ],
  ])('sends nothing when %s', async (_, members) => {
    expect(await pass(members)).toBe(0);
    expect(sent).toEqual([]);
  });

  // A failed send must leave no log entry, because an entry would stop the retry. The pass does
  // not consult the daily claim, so it can be called twice here at the same faked time.
  it('goes on after a failed send and records only what was sent', async () => {
    const members = [
      almoner,
      member('First', { dob: '1950-12-24' }),
      member('Second', { dob: '1950-12-28' }),
    ];
    const flaky: SendHtmlEmail = async (message) => {
      if (message.subject.includes('First')) return { success: false, error: 'Gmail API error 500: oops' };
      return okSender(message);
    };
    expect(await pass(members, flaky)).toBe(1);
    expect(Object.keys(JSON.parse(localStorage.getItem(SENT_KEY)!))).toEqual(['Second-2025']);
    // The next day's pass tries the failed one again.
    expect(await pass(members)).toBe(1);
    expect(sent.at(-1)?.subject).toContain('First');
  });

  // An unreadable log is not taken for an empty one; otherwise birthdays already mailed would be
  // mailed again.
  it('ends without sending when the sent log cannot be read', async () => {
    localStorage.setItem(SENT_KEY, '[broken');
    expect(await pass([almoner, member('Smith', { dob: '1950-12-25' })])).toBe(0);
    expect(sent).toEqual([]);
  });

  it('writes names into the message as text, never as markup', () => {
    const body = birthdayEmailBody('W Bro A', 'Bro <b>X</b> & Y', 'Monday 5 January', 40);
    // Characters are written as numeric references: & is 38, < is 60 and > is 62.
    expect(body).toContain('<strong>Bro &#60;b&#62;X&#60;/b&#62; &#38; Y</strong>');
  });
});

// The day comes in as an argument, so the faked clock plays no part. Each lodge stores one date
// under its own key, and a different day overwrites it.
it('lets one pass run per lodge and day', () => {
  expect(claimDailyBirthdayCheck('lodge-1', '2025-12-20')).toBe(true);
  expect(localStorage.getItem('bday_almoner_check_lodge-1')).toBe('2025-12-20');
  expect(claimDailyBirthdayCheck('lodge-1', '2025-12-20')).toBe(false);
  expect(claimDailyBirthdayCheck('lodge-2', '2025-12-20')).toBe(true);
  expect(claimDailyBirthdayCheck('lodge-1', '2025-12-21')).toBe(true);
});
