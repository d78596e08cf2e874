/*
 * Checks the finished texts of a summons and of its e-mail, built from fixture records with a few
 * fields overridden in each test. The fixtures' meeting falls on 9 October 2024, and dates in the
 * tests are chosen around that day. The e-mail tests go through the same content builder, so a
 * change in wording there can show up in both groups.
 */
import { describe, expect, it } from 'vitest';
import {
  agendaItem,
  exampleLodge,
  officeHolder,
  summonsContent,
  summonsDraft,
  summonsRecords,
} from '../../test-support/summonsFixtures';
import { buildSummonsEmailContent } from './summonsContent';

/**
 * Dated on the fixtures' meeting day, because a dinner is matched to the summons by date. The
 * blank starter and the empty desserts are there to be dropped from the menu, and the two
 * addresses differ so that a test can tell which one is used.
 */
const dinner = {
  id: 'd1',
  date: '2024-10-09',
  venue: 'The Crown',
  starters: ['Soup', '', 'Pâté'],
  mainCourses: ['Beef'],
  desserts: [],
  whosDining: { enabled: true, viewUrl: 'https://sheet.example/view', liveUrl: 'https://live.example/page' },
};

describe('buildSummonsContent', () => {
  it('words the cover from the lodge, the order and the draft', () => {
    const content = summonsContent({ meetingNumber: '468' });
    expect(content.lodgeName).toBe('Example');
    expect(content.lodgeTerm).toBe('Lodge');
    expect(content.dateText).toBe('Wednesday 9th October 2024');
    expect(content.meetingNumberLabel).toBe('468th Regular Meeting');
    expect(content.master).toBe('W Bro John Master');
    expect(content.pastMastersTitle).toBe('Past Masters');
    expect(content.secretary).toMatchObject({ name: 'W Bro John Scribe', email: 'scribe@example.org' });
    expect(content.contacts[0]).toMatchObject({
      name: 'W Bro John Scribe',
      address: '1 Church Lane, Oxford, OX1 1AA',
    });
    expect(content.dining).toBeUndefined();
  });

  // The year of office turns with the October installation: 30 September 2025 still belongs to
  // 2024–2025, and 8 October 2025 opens 2025–2026.
  it.each([
    ['2025-03-12', '2024–2025'],
    ['2025-10-08', '2025–2026'],
    ['2025-09-30', '2024–2025'],
  ])('puts a meeting on %s in the year of office %s for an October installation', (meetingDate, year) => {
    expect(summonsContent({ meetingDate }).officersYear).toBe(year);
  });

  // Zero, negative and non-numeric input leaves the label out altogether, so no half label such as
  // "Regular Meeting" without its number is printed.
  it.each(['0', '', 'next', '-3'])('gives no meeting number label for %j', (meetingNumber) => {
    expect(summonsContent({ meetingNumber }).meetingNumberLabel).toBeUndefined();
  });

  // Of the six events, the one on the meeting day is not later, the birthday has the wrong type,
  // and the one in March is the fourth in line when three are wanted. An empty title is kept as an
  // empty label.
  it('lists only later stored meetings, earliest first, as many as the house style asks', () => {
    const events = [
      { type: 'meeting', date: '2025-01-08', title: 'Regular' },
      { type: 'meeting', date: '2024-10-09', title: 'Same day' },
      { type: 'installation', date: '2024-12-11', title: 'Installation' },
      { type: 'birthday', date: '2024-11-01', title: 'Birthday' },
      { type: 'ceremony', date: '2025-02-12', title: '' },
      { type: 'meeting', date: '2025-03-12', title: 'Too far' },
    ];
    expect(summonsContent({}, { events }).forthcoming).toEqual([
      { date: 'Wednesday 11th December 2024', label: 'Installation' },
      { date: 'Wednesday 8th January 2025', label: 'Regular' },
      { date: 'Wednesday 12th February 2025', label: '' },
    ]);
  });

  // The first dish that is left carries the course name and later ones begin with "or", so the
  // blank between Soup and Pâté leaves no trace. The cost keeps its pound sign here, unlike in the
  // e-mail line.
  it('takes the dining venue, menu and Who’s Dining link from the dinner of the day', () => {
    const content = summonsContent(
      { includeDining: true, diningTime: '7.30 pm', diningCost: '£35', diningReplyBy: '2024-10-01' },
      { diningEvents: [dinner] },
    );
    expect(content.dining).toEqual({
      time: '7.30 pm',
      cost: '£35',
      replyBy: '1st October 2024',
      venue: 'The Crown',
      whosDiningUrl: 'https://live.example/page',
      menu: ['Starter: Soup', 'or Pâté', 'Main: Beef'],
    });
  });

  // Dining switched on gives a dining block even when no dinner is recorded for the day; what the
  // draft does not supply is an empty string and the menu an empty list.
  it('gives no link for a list that was taken down, and an empty dinner without a dining event', () => {
    const takenDown = {
      ...dinner,
      whosDining: { ...dinner.whosDining, takenDownAt: '2024-10-02T10:00:00Z' },
    };
    expect(summonsContent({ includeDining: true }, { diningEvents: [takenDown] }).dining?.whosDiningUrl).toBe(
      '',
    );
    expect(summonsContent({ includeDining: true, diningTime: '7pm' }).dining).toEqual({
      time: '7pm',
      cost: '',
      replyBy: '',
      venue: '',
      whosDiningUrl: '',
      menu: [],
    });
  });

  // With only a Master among the members there is nobody to sign and no contact to list, yet
  // replies still have an address to go to.
  it('leaves the signer empty without a Secretary and falls back to the lodge’s summons address', () => {
    const lodge = exampleLodge();
    lodge.general.sendSummonsEmail = 'summons@example.org';
    const content = summonsContent({}, { lodge, members: [officeHolder('Master', 'Worshipful Master')] });
    expect(content.secretary.name).toBe('');
    expect(content.secretary.email).toBe('summons@example.org');
    expect(content.contacts).toEqual([]);
  });

  it('keeps an unknown placeholder of the wording with its braces', () => {
    const lodge = exampleLodge({}, { summonsWording: 'At {venue} on {date} {unknown}' });
    expect(summonsContent({}, { lodge }).wording).toBe(
      'At Masonic Hall, High Street on Wednesday 9th October 2024 {unknown}',
    );
  });

  // The footnote depends on the asterisk at the end of an item's text, with the spaces after it
  // ignored, and not on `autoAgenda`.
  it('gives the ballot footnote with the automatic agenda off too', () => {
    const content = summonsContent({
      autoAgenda: false,
      agenda: [agendaItem(1, { text: 'To ballot for Mr A *  ' })],
    });
    expect(content.agendaFootnote).toBe('* unless any Brother present requires a ballot.');
  });
});

describe('buildSummonsEmailContent', () => {
  // The draft has no dining time, so the line opens with "after the meeting"; the typed "£25" must
  // not turn into "££25".
  it('carries the dining line and the agenda without private notes', () => {
    const draft = summonsDraft({
      includeDining: true,
      diningCost: '£25',
      diningReplyBy: '2024-10-01',
      agenda: [agendaItem(1, { notes: 'Bring the warrant' })],
    });
    const email = buildSummonsEmailContent(draft, summonsRecords());
    expect(email.lodgeLine).toBe('Example Lodge No. 99');
    expect(email.diningLine).toBe('Dining after the meeting, £25 per head, please reply by 1st October 2024');
    expect(email.agenda).toEqual([{ heading: 'Item 1', text: 'To deal with the business of item 1.' }]);
  });

  // A dinner with a live link is on record for the day, so this shows that `includeDining` alone
  // decides whether the e-mail mentions it.
  it('carries no agenda with the automatic agenda off and no dining line without dining', () => {
    const draft = summonsDraft({ autoAgenda: false, diningTime: '7pm' });
    const email = buildSummonsEmailContent(draft, summonsRecords({ diningEvents: [dinner] }));
    expect(email.agenda).toEqual([]);
    expect(email.diningLine).toBe('');
    expect(email.whosDiningUrl).toBe('');
  });
});
