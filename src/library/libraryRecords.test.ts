/*
 * Checks the pure helpers behind the library records: typing a constitution file by its name,
 * refusing files by MIME type, ordering and moving ceremonies, sorting activities and picking
 * icons. The cases pass plain objects in and compare what comes back, with no database or page
 * involved. The ceremony cases share one list, so they also rely on moveCeremony leaving its input
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { type ActivityDocument, activitiesNewestFirst, activityFileRefusal } from './activityDocument';
import { type CeremonyDocument, ceremoniesOfCategory, moveCeremony } from './ceremonyDocument';
import { constitutionType, pdfOnlyRefusal } from './constitutionDocument';
import { DOCX_MIME_TYPE } from './libraryFile';
import { documentTypeIcon } from './lodgeDocument';

describe('constitution type', () => {
  it.each([
    ['Lodge CONSTITUTION 2024.pdf', 'constitution'],
    ['Book of Constitutions.pdf', 'constitution'],
    ['By-laws.pdf', 'bylaws'],
    ['Rules.pdf', 'bylaws'],
  ])('%s is typed %s', (name, type) => {
    expect(constitutionType(name)).toBe(type);
  });
});

describe('file type checks use the reported MIME type, not the extension', () => {
  // Each row holds the file, then the answer expected from the PDF-only check and from the
  // activity check; null means the file is accepted. The last row has an empty type and is refused
  // by both.
  it.each([
    [{ name: 'a.pdf', type: 'application/pdf' }, null, null],
    [{ name: 'a.docx', type: DOCX_MIME_TYPE }, 'File "a.docx" must be a PDF file.', null],
    [
      { name: 'x.png', type: 'image/png' },
      'File "x.png" must be a PDF file.',
      'File "x.png" must be a PDF or DOCX file.',
    ],
    [
      { name: 'renamed.pdf', type: '' },
      'File "renamed.pdf" must be a PDF file.',
      'File "renamed.pdf" must be a PDF or DOCX file.',
    ],
  ])('%o', (file, pdfOnly, activity) => {
    expect(pdfOnlyRefusal(file)).toBe(pdfOnly);
    expect(activityFileRefusal(file)).toBe(activity);
  });
});

function ceremony(id: string, category: string, order: number): CeremonyDocument {
  return { id, name: `${id}.pdf`, category, order, content: '', uploadDate: '2026-01-01T00:00:00.000Z' };
}

describe('ceremony positions', () => {
  // All positions are 0 and x stands between b and c, so the category has to be picked out and its
  // ties kept in list order.
  const list = [
    ceremony('a', 'Installation', 0),
    ceremony('b', 'Installation', 0),
    ceremony('x', 'Miscellaneous', 0),
    ceremony('c', 'Installation', 0),
  ];

  it('lists a category by position, equal positions in list order', () => {
    expect(ceremoniesOfCategory(list, 'Installation').map((d) => d.id)).toEqual(['a', 'b', 'c']);
    expect(
      ceremoniesOfCategory([ceremony('p', 'I', 2), ceremony('q', 'I', 1)], 'I').map((d) => d.id),
    ).toEqual(['q', 'p']);
  });

  it('moves the second up and numbers the category afresh, giving only what changed', () => {
    // Installation starts as a, b, c, all at 0. Moving b up gives b, a, c, numbered 0, 1, 2; b
    // already holds 0, so a and c alone come back.
    const changed = moveCeremony(list, 'b', 'up');
    expect(changed.map((d) => [d.id, d.order])).toEqual([
      ['a', 1],
      ['c', 2],
    ]);
    // Lays the changed records over the old list, because the result leaves out those that kept
    // their position.
    const after = list.map((d) => changed.find((c) => c.id === d.id) ?? d);
    expect(ceremoniesOfCategory(after, 'Installation').map((d) => d.id)).toEqual(['b', 'a', 'c']);
  });

  // a is first and c last in Installation, x is alone in its category, and no record has the id
  // "missing", so none of these moves has a place to go.
  it.each([
    ['a', 'up'],
    ['c', 'down'],
    ['x', 'up'],
    ['missing', 'down'],
  ] as const)('moving %s %s changes nothing', (id, direction) => {
    expect(moveCeremony(list, id, direction)).toEqual([]);
  });
});

describe('activities order', () => {
  it('puts the newest upload first, equal times in list order', () => {
    const doc = (id: string, uploadDate: string): ActivityDocument => ({
      id,
      name: id,
      type: 'application/pdf',
      size: 1,
      uploadDate,
      content: '',
    });
    const list = [
      doc('old', '2025-01-01T10:00:00.000Z'),
      doc('new1', '2025-03-01T10:00:00.000Z'),
      doc('new2', '2025-03-01T10:00:00.000Z'),
      doc('mid', '2025-02-01T10:00:00.000Z'),
    ];
    expect(activitiesNewestFirst(list).map((d) => d.id)).toEqual(['new1', 'new2', 'mid', 'old']);
  });
});

describe('document type icons', () => {
  it.each([
    ['application/pdf', '📄'],
    ['application/msword', '📝'],
    [DOCX_MIME_TYPE, '📝'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', '📝'],
    ['application/vnd.ms-excel', '📊'],
    ['image/png', '🖼️'],
    ['', '📎'],
  ])('%j shows %s', (type, icon) => {
    expect(documentTypeIcon(type)).toBe(icon);
  });
});
