/*
 * Checks the facts worked out for a filed summons: who is notified for a venue, when a copy counts
 * as amended for the Province, and the texts used in the e-mail. The documents here are imports
 * and the lists of events and members stay empty, so the values come from the document itself, the
 * lodge and the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { exampleLodge, summonsDraft } from '../../test-support/summonsFixtures';
import type { SummonsDocument } from '../records/summonsDocument';
import { summonsDocumentFacts } from './summonsDocumentFacts';

const doc = (id: string, fields: Partial<SummonsDocument> = {}): SummonsDocument => ({
  id,
  name: `${id}.pdf`,
  type: 'application/pdf',
  size: 1,
  uploadDate: '2025-01-01T00:00:00Z',
  content: '',
  isTemplate: false,
  status: 'wm_approved',
  statusDate: '',
  displayOrder: 0,
  ...fields,
});

/**
 * Varies just fmhWhen, the setting that decides whether the second address is notified; both
 * addresses are filled in each time.
 */
const lodge = (fmhWhen: 'fmh' | 'always' | 'never') =>
  exampleLodge({
    summonsHouseStyle: {
      notifyProvince: {
        provinceEmail: 'prov@example.org',
        fmhEmail: 'rooms@example.org',
        fmhWhen,
        extraEmails: '',
      },
    },
  } as never);

/**
 * The venue sits in the draft kept under sending, which is read because an import has no creator
 * draft.
 */
const withVenue = (venue: string) =>
  doc('d', {
    meetingDate: '2025-03-15',
    sending: { draft: summonsDraft({ meetingDate: '2025-03-15', venue }), business: '' },
  });

describe('summonsDocumentFacts', () => {
  // Under "fmh" the venue decides: the Great Queen Street hall adds the rooms address and the
  // Leeds hall does not.
  it.each([
    ['fmh', "Freemasons' Hall, Great Queen Street", ['prov@example.org', 'rooms@example.org']],
    ['fmh', 'Masonic Hall, Leeds', ['prov@example.org']],
    ['always', 'Masonic Hall, Leeds', ['prov@example.org', 'rooms@example.org']],
    ['never', "Freemasons' Hall, Great Queen Street", ['prov@example.org']],
  ] as const)('with %s and the venue %s notifies %o', (when, venue, recipients) => {
    const facts = summonsDocumentFacts(withVenue(venue), lodge(when), [], [], []);
    expect(facts.venue).toBe(venue);
    expect(facts.recipients).toEqual(recipients);
  });

  // Neither copy has the status sent, so the send state alone would not say amended;
  // provinceSentAt on the first copy does. The undated pair share an empty date, which must not
  // make them copies of each other.
  it('counts a second copy of a meeting already sent to the Province as amended; undated documents are no copies', () => {
    const first = doc('first', { meetingDate: '2025-03-15', provinceSentAt: '2025-03-01T00:00:00Z' });
    const second = doc('second', { meetingDate: '2025-03-15', uploadDate: '2025-03-02T00:00:00Z' });
    expect(summonsDocumentFacts(second, lodge('fmh'), [first, second], [], []).amendedForProvince).toBe(true);
    const undatedSent = doc('u1', { provinceSentAt: '2025-03-01T00:00:00Z' });
    const undated = doc('u2');
    expect(
      summonsDocumentFacts(undated, lodge('fmh'), [undatedSent, undated], [], []).amendedForProvince,
    ).toBe(false);
  });

  // With no creator draft and no event, the label falls back to the order's own word for a
  // meeting, and stalePdf is false.
  it('names the meeting, date and lodge for the e-mail', () => {
    const facts = summonsDocumentFacts(doc('d', { extractedDate: '2025-03-15' }), lodge('fmh'), [], [], []);
    expect(facts).toMatchObject({
      meetingDate: '2025-03-15',
      lodgeLine: 'Example Lodge No. 99',
      dateText: 'Saturday 15th March 2025',
      meetingLabel: 'Meeting',
      approved: true,
      stalePdf: false,
    });
  });
});
