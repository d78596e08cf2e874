/*
 * Checks how a filed summons gets its send state, how its status changes, and what record is filed
 * for a screen PDF. The builders make a document and a draft that share the date 2026-03-10,
 * because the date is what ties a document to its draft and to its other copies. Each test
 * overrides just the fields its case turns on. Hashes come from the real summonsContentHash, so an
 * amended draft is one whose printed wording truly differs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Lodge } from '../records/lodge';
import type { SummonsDocument } from '../records/summonsDocument';
import type { SummonsDraft } from '../records/summonsDraft';
import { summonsContentHash } from './summonsContentHash';
import {
  approveSummonsDocument,
  creatorSummonsDocument,
  fileCreatorSummons,
  findCreatorDraft,
  summonsDocumentSendState,
  summonsMeetingDate,
  unapproveSummonsDocument,
  withSummonsSentTick,
} from './summonsDocument';

/**
 * A fixed moment handed to the status changes and to the filing, so that their time stamps can be
 * compared exactly.
 */
const NOW = new Date('2026-03-01T09:00:00.000Z');

/**
 * Counts as an import by default: fromCreator is unset and the name does not end in " -
 * screen.pdf", so no draft is looked up for it.
 */
const doc = (id: string, fields: Partial<SummonsDocument> = {}): SummonsDocument => ({
  id,
  name: `${id}.pdf`,
  type: 'application/pdf',
  size: 10,
  uploadDate: '2026-02-01T10:00:00.000Z',
  content: '',
  isTemplate: false,
  meetingDate: '2026-03-10',
  status: 'draft',
  statusDate: '2026-02-01T10:00:00.000Z',
  displayOrder: 0,
  ...fields,
});

/**
 * The cast lets a draft carry just these few fields; the content hash leaves undefined ones out.
 */
const draft = (fields: Partial<SummonsDraft> = {}): SummonsDraft =>
  ({
    id: 'sd',
    meetingDate: '2026-03-10',
    venue: 'Hall',
    autoAgenda: true,
    agenda: [],
    ...fields,
  }) as SummonsDraft;
/**
 * The hash is taken before the sent marks are added. They are not part of the hashed record, so
 * the result counts as unchanged until a printed field, such as the venue, is overridden
 * afterwards.
 */
const sentDraft = (fields: Partial<SummonsDraft> = {}) => {
  const base = draft(fields);
  return { ...base, sentAt: '2026-02-20T08:00:00.000Z', sentHash: summonsContentHash(base) };
};

describe('summonsDocumentSendState', () => {
  // Each row gives the document, its other copies, the drafts and the expected state. With a
  // creator draft, the draft's sentAt comes first and the document's own sent mark is the
  // fallback. Without one, an empty statusDate falls through to uploadDate, which is why the
  // import sent on no known date shows 2026-02-01T10:00. The template row uploads in "2027", later
  // than everything else, yet must not supersede.
  it.each<[string, SummonsDocument, SummonsDocument[], SummonsDraft[], object]>([
    [
      'a creator PDF sent through its draft',
      doc('a', { fromCreator: true }),
      [],
      [sentDraft()],
      { sent: true, sentAt: '2026-02-20T08:00:00.000Z', amended: false, superseded: false },
    ],
    [
      'a creator PDF whose draft changed since it was sent',
      doc('a', { name: 'Summons Harmony 1 2026-03-10 - SCREEN.PDF' }),
      [],
      [{ ...sentDraft(), venue: 'Elsewhere' }],
      { sent: true, amended: true },
    ],
    [
      'a creator PDF marked sent itself while its draft was not',
      doc('a', { fromCreator: true, status: 'sent', statusDate: '2026-02-21T00:00:00.000Z' }),
      [],
      [draft()],
      { sent: true, sentAt: '2026-02-21T00:00:00.000Z', amended: false },
    ],
    [
      'an import marked sent, with no sent time of its own',
      doc('a', { status: 'sent', statusDate: '' }),
      [],
      [sentDraft()],
      { sent: true, sentAt: '2026-02-01T10:00:00.000Z', amended: false },
    ],
    [
      'a newer import of a summons already sent',
      doc('b', { uploadDate: '2026-02-25T00:00:00.000Z' }),
      [doc('a', { status: 'sent' })],
      [],
      { sent: false, amended: true, superseded: false },
    ],
    [
      'the sent copy once a newer one is filed',
      doc('a', { status: 'sent' }),
      [
        doc('b', { uploadDate: '2026-02-25T00:00:00.000Z' }),
        doc('t', { isTemplate: true, uploadDate: '2027' }),
      ],
      [],
      { sent: true, amended: false, superseded: true },
    ],
    [
      'a document without a meeting date',
      doc('a', { meetingDate: '', fromCreator: true }),
      [doc('b', { meetingDate: '', uploadDate: '2027' })],
      [sentDraft({ meetingDate: '' })],
      { sent: false, amended: false, superseded: false },
    ],
  ])('of %s', (_case, document, others, drafts, expected) => {
    // The document is put in its own list, as it would be in the lodge's, so it must be skipped by
    // id. toMatchObject compares just the named properties, which lets a row leave out those it
    // does not test.
    expect(summonsDocumentSendState(document, [document, ...others], drafts)).toMatchObject(expected);
  });

  // The same draft is on offer both times; what differs is fromCreator. The last check has no
  // meeting date, so the date read from the file name stands in.
  it('ties only screen PDFs to the draft of their date', () => {
    const lodge = { summonsDrafts: [draft()] } as Pick<Lodge, 'summonsDrafts'>;
    expect(findCreatorDraft(doc('a', { fromCreator: true }), lodge)?.id).toBe('sd');
    expect(findCreatorDraft(doc('a'), lodge)).toBeUndefined();
    expect(summonsMeetingDate(doc('a', { meetingDate: '', extractedDate: '2026-04-01' }))).toBe('2026-04-01');
  });
});

describe('status changes', () => {
  // A sent document passes through approval untouched. Unticking Sent leads to wm_approved, not
  // back to draft, and removes the sentAt key altogether.
  it('approve only drafts, revert only approvals, and set the Sent tick', () => {
    const approved = approveSummonsDocument(doc('a'), NOW);
    expect(approved).toMatchObject({ status: 'wm_approved', statusDate: NOW.toISOString() });
    expect(approveSummonsDocument(doc('a', { status: 'sent' }), NOW).status).toBe('sent');
    expect(unapproveSummonsDocument(approved, NOW).status).toBe('draft');
    const ticked = withSummonsSentTick(doc('a'), true, NOW);
    expect(ticked).toMatchObject({ status: 'sent', sentAt: NOW.toISOString() });
    const unticked = withSummonsSentTick(ticked, false, NOW);
    expect(unticked.status).toBe('wm_approved');
    expect(unticked).not.toHaveProperty('sentAt');
  });
});

describe('filing by Create Summons', () => {
  // The colon and the quotes may not stand in a file name, so the expected name below lacks them.
  const lodge = { general: { lodgeName: 'Harmony: "Old"', lodgeNumber: '1234' } } as unknown as Lodge;

  // The stored content is 32 characters long, and 32 × 0.75 gives the size of 24.
  it('files the screen PDF at the top of the table with its wording hash', () => {
    const record = creatorSummonsDocument(lodge, draft(), 'data:application/pdf;base64,QUJD', NOW);
    expect(record).toMatchObject({
      name: 'Summons Harmony Old 1234 2026-03-10 - screen.pdf',
      content: 'data:application/pdf;base64,QUJD',
      size: 24,
      status: 'draft',
      displayOrder: 0,
      fromCreator: true,
      isTemplate: false,
      extractedDate: '2026-03-10',
      wordingHash: summonsContentHash(draft()),
    });
    // The last six characters are random, so the id is matched by its pattern; the part before
    // them is NOW in milliseconds.
    expect(record.id).toMatch(new RegExp(`^summons-${NOW.getTime()}-[0-9a-z]{6}$`));
  });

  // The promise must resolve to undefined instead of rejecting, so that a caller can carry on. The
  // spy also keeps the expected error out of the test output.
  it('writes a failed filing to the console only', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const filed = await fileCreatorSummons(() => Promise.reject(new Error('full')), lodge, draft(), 'data:,');
    expect(filed).toBeUndefined();
    expect(error).toHaveBeenCalledWith('Could not file summons PDF', expect.any(Error));
    error.mockRestore();
  });
});
