// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { Member } from '../records/member';
import type { RecordChange } from './memberDialog/recordFields';
import {
  addMemberDocumentFiles,
  dataUrlBytes,
  documentBadge,
  documentSizeText,
  isAcceptedDocument,
  storedDocumentType,
  withoutMemberFile,
} from './memberDocuments';

// A file passes by its media type or by its extension, so one sound half is enough: "photo.jpg"
// passes by name although image/heic is not in the type list, and "photo" passes by type alone. A
// name without a full stop counts whole as its extension, which is why "pdf" is accepted.
describe('which files a member record takes', () => {
  it.each([
    ['notes.txt', 'text/plain', false],
    ['SCAN.PDF', '', true],
    ['letter.DocX', '', true],
    ['photo', 'image/jpeg', true],
    ['photo.jpg', 'image/heic', true],
    ['picture.gif', 'image/gif', false],
    ['pdf', '', true],
  ])('%s (%s) accepted: %s', (name, type, accepted) => {
    expect(isAcceptedDocument({ name, type })).toBe(accepted);
  });

  // A reported type is stored as it stands. An empty one is built from the lower-cased extension,
  // not looked up, hence "application/jpeg" for "photo.Jpeg".
  it.each([
    ['SCAN.PDF', '', 'application/pdf'],
    [
      'letter.docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    ['photo.Jpeg', '', 'application/jpeg'],
  ])('%s stored with type %s → %s', (name, type, stored) => {
    expect(storedDocumentType({ name, type })).toBe(stored);
  });
});

describe('adding chosen files', () => {
  // Plays the part of the open dialog's record: each edit runs on the latest member, so edits
  // build on one another. `current` is a function because `member` is reassigned; a plain property
  // would keep showing the starting record.
  function recordHolder(start: Member) {
    let member = start;
    const change: RecordChange = (edit) => {
      member = edit(member);
    };
    return { change, current: () => member };
  }

  it('refuses a text file with its message and stores a bare .PDF as a PDF', async () => {
    const holder = recordHolder({ id: 'm1', documents: { files: [], locations: [] } });
    const report = vi.fn();
    const text = new File(['hello'], 'minutes.txt', { type: 'text/plain' });
    const pdf = new File([new Uint8Array([37, 80, 68, 70])], 'CERT.PDF', { type: '' });

    // The promise settles once the reads have ended, so the list must not be inspected before this
    // await.
    await addMemberDocumentFiles([text, pdf], holder.change, report);

    // Comparing the whole call list also proves that nothing was reported for the accepted PDF.
    expect(report.mock.calls).toEqual([
      ['File "minutes.txt" is not supported. Accepted formats: .pdf, .docx, .doc, .jpg, .jpeg, .png'],
    ]);
    const files = holder.current().documents?.files ?? [];
    expect(files).toHaveLength(1);
    expect(files[0]).toMatchObject({ name: 'CERT.PDF', type: 'application/pdf', size: 4 });
    expect(files[0]!.id).toMatch(/^doc-\d+-0\.\d+$/);
    expect(files[0]!.uploadDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // Round trip: the four bytes were stored as a data address and must decode to the same four.
    expect(dataUrlBytes(files[0]!.content!)).toEqual(new Uint8Array([37, 80, 68, 70]));
  });

  it('creates the documents group on a record that lacks it, and removes a file by its id', async () => {
    const holder = recordHolder({ id: 'm1' });
    await addMemberDocumentFiles([new File(['x'], 'a.png', { type: 'image/png' })], holder.change, vi.fn());
    const [file] = holder.current().documents!.files!;
    // The file got an id when it was read, so the id decides the removal and the position 0 is not
    // consulted.
    expect(withoutMemberFile(holder.current(), file!, 0).documents?.files).toEqual([]);
  });

  // Without ids the position decides: the entries count as 0 and 1, so position 1 drops `second`
  // and keeps `first`.
  it('removes the one file asked about when files have no id', () => {
    const first = { name: 'one.pdf' };
    const second = { name: 'two.pdf' };
    const member: Member = { id: 'm1', documents: { files: [first, second], locations: [] } };
    expect(withoutMemberFile(member, second, 1).documents?.files).toEqual([first]);
  });
});

describe('a stored file as listed', () => {
  it.each([
    ['image/png', 'IMG'],
    ['application/pdf', 'PDF'],
    ['application/msword', 'DOC'],
    ['', 'DOC'],
  ])('%s shows the badge %s', (type, badge) => {
    expect(documentBadge(type)).toBe(badge);
  });

  it('gives sizes in kilobytes with one decimal', () => {
    expect(documentSizeText(1536)).toBe('1.5 KB');
    expect(documentSizeText(0)).toBe('0.0 KB');
  });

  // Covers the three outcomes: a Base64 body is decoded, a plain body is percent-decoded and
  // encoded as UTF-8, and text that does not begin with "data:" gives null instead of throwing.
  it('reads data addresses as bytes', () => {
    expect(dataUrlBytes('data:application/pdf;base64,AAEC')).toEqual(new Uint8Array([0, 1, 2]));
    expect(dataUrlBytes('data:,a%20b')).toEqual(new TextEncoder().encode('a b'));
    expect(dataUrlBytes('not a data address')).toBeNull();
  });
});
