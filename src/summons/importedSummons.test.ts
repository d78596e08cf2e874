/*
 * Follows a summons made elsewhere from its stored document to a working draft, then to the e-mail
 * content, the attachment and the sent mark. The document carries its own working state in the
 * sending field, so the cases open a state, change it, put it back into a document and open it
 * again. The meeting date decides whether a stored draft is reused or replaced.
 */
import { describe, expect, it } from 'vitest';
import { exampleLodge, summonsDraft } from '../../test-support/summonsFixtures';
import type { SummonsDocument } from '../records/summonsDocument';
import {
  buildImportedEmailContent,
  importedSummonsAttachment,
  markImportedSummonsSent,
  openImportedWorkingState,
} from './importedSummons';

const lodge = exampleLodge();
/**
 * With no events or dinners, a new draft gets its values from the lodge and the date alone.
 */
const records = { lodge, members: [], events: [], diningEvents: [] };
/**
 * Both date fields hold the same day, as they do after a working state is saved. The cases
 * override what they need through fields, which is spread last.
 */
const doc = (fields: Partial<SummonsDocument> = {}): SummonsDocument => ({
  id: 'summons-1-abc',
  name: 'Summons 2025-03-15.docx',
  type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  size: 3,
  uploadDate: '2025-01-01T00:00:00Z',
  content: 'data:application/vnd.openxmlformats-officedocument.wordprocessingml.document;base64,UEsD',
  isTemplate: false,
  status: 'draft',
  statusDate: '',
  displayOrder: 0,
  extractedDate: '2025-03-15',
  meetingDate: '2025-03-15',
  ...fields,
});

describe('the imported summons e-mail', () => {
  // An empty time becomes "after the meeting", and a cost prints as "£25" whether or not the pound
  // sign was typed. With includeDining false the line is empty even though time and cost are
  // filled in.
  it.each([
    [{ includeDining: true, diningTime: '', diningCost: '', diningReplyBy: '' }, 'Dining after the meeting'],
    [
      { includeDining: true, diningTime: '7.30 pm', diningCost: '£25', diningReplyBy: '' },
      'Dining 7.30 pm, £25 per head',
    ],
    [
      { includeDining: true, diningTime: '', diningCost: '25', diningReplyBy: '2025-03-01' },
      'Dining after the meeting, £25 per head, please reply by 1st March 2025',
    ],
    [{ includeDining: false, diningTime: '7pm', diningCost: '25' }, ''],
  ])('dining %o gives %j', (fields, line) => {
    const content = buildImportedEmailContent(summonsDraft(fields), '', lodge, []);
    expect(content.diningLine).toBe(line);
  });

  it('carries the essentials and no agenda, wording or salutation', () => {
    // The message and the business are padded with spaces to show that both are trimmed.
    const content = buildImportedEmailContent(
      summonsDraft({ meetingDate: '2025-03-15', wmMessage: '  Welcome  ', secretarySignature: 'J Smith' }),
      '  Ballot for Mr Brown ',
      lodge,
      [],
    );
    expect(content).toMatchObject({
      lodgeLine: 'Example Lodge No. 99',
      dateText: 'Saturday 15th March 2025',
      business: 'Ballot for Mr Brown',
      wmMessage: 'Welcome',
      agenda: [],
      salutation: '',
      wording: '',
      signature: 'J Smith',
    });
  });

  it('attaches the Word file with its own type', () => {
    // Only the base64 part of the data address is passed on. The type comes from the document; PDF
    // is assumed only when the type is empty.
    expect(importedSummonsAttachment(doc())).toEqual({
      filename: 'Summons 2025-03-15.docx',
      base64: 'UEsD',
      mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    });
  });
});

describe('the working state', () => {
  it('opens a new draft on the date read from the name, and the stored one when it has the same date', () => {
    // The document has no sending field yet, so a new draft is made for the page's date.
    const fresh = openImportedWorkingState(doc(), records);
    expect(fresh.draft).toMatchObject({
      id: 'imp-summons-1-abc',
      meetingDate: '2025-03-15',
      agenda: [],
      autoAgenda: false,
    });
    // The changed time tells the stored draft apart from a freshly made one.
    const stored = { ...fresh.draft, time: '7.15 pm', wmMessage: 'Hello' };
    const again = openImportedWorkingState(doc({ sending: { draft: stored, business: 'Ballot' } }), records);
    expect(again).toEqual({ draft: stored, business: 'Ballot' });
  });

  it('follows a date changed on the page: a new draft keeping the message and the business', () => {
    const fresh = openImportedWorkingState(doc(), records);
    const stored = { ...fresh.draft, time: '7.15 pm', wmMessage: 'Hello' };
    // The page now says 19th April but the stored draft says 15th March, so the draft is made
    // anew. Only the message is copied from the old draft; the business is kept beside it.
    const moved = openImportedWorkingState(
      doc({
        meetingDate: '2025-04-19',
        extractedDate: '2025-04-19',
        sending: { draft: stored, business: 'Ballot' },
      }),
      records,
    );
    expect(moved.draft.meetingDate).toBe('2025-04-19');
    expect(moved.draft.wmMessage).toBe('Hello');
    // The time belongs to the old date's draft and must not be carried over to the new one.
    expect(moved.draft.time).not.toBe('7.15 pm');
    expect(moved.business).toBe('Ballot');
  });

  // Taking back the sent mark returns a sent document to wm_approved; a document that was not sent
  // keeps its status.
  it.each([
    ['draft', true, 'sent'],
    ['sent', false, 'wm_approved'],
    ['draft', false, 'draft'],
  ] as const)('a %s document marked sent %s becomes %s', (status, sent, after) => {
    const state = openImportedWorkingState(doc(), records);
    // The document starts with an older sentAt, so the cases show it replaced when marked sent and
    // removed when not. The fixed time makes the new value predictable.
    const marked = markImportedSummonsSent(
      doc({ status, sentAt: '2025-01-01' }),
      state,
      sent,
      new Date('2025-03-01T10:00:00Z'),
    );
    expect(marked.status).toBe(after);
    expect(marked.sentAt).toBe(sent ? '2025-03-01T10:00:00.000Z' : undefined);
    expect(marked.sending?.draft.id).toBe('imp-summons-1-abc');
    // Both dates are written from the draft, so on reopening the page date matches and the stored
    // draft is used again.
    expect(marked.extractedDate).toBe(marked.meetingDate);
  });
});
