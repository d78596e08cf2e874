// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type ComponentType, useCallback, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { Member } from '../../records/member';
import { DocumentsTab } from './DocumentsTab';
import { LodgeAdminTab } from './LodgeAdminTab';
import { LoiAttendanceTab } from './LoiAttendanceTab';
import { NotesFamilyTab } from './NotesFamilyTab';
import type { RecordChange } from './recordFields';
import { TransferMemberDialog } from './TransferMemberDialog';
import type { MemberTabProps } from './tabProps';

/**
 * The member as of Holder's last render, kept outside React so that a test can check the stored
 * data as well as the screen. It is shared by the whole module: read it only after renderTab in
 * the same test, or it still holds an earlier test's member.
 */
let latest: Member;

/**
 * Plays the part of the dialog: it owns the working copy, passes it to the tab and applies each
 * edit the tab sends back, which then returns to the tab as new props. Several edits in a row
 * therefore build on each other, which a mocked change function would not show.
 */
function Holder<P>({
  start,
  Tab,
  extra,
}: {
  start: Member;
  Tab: ComponentType<MemberTabProps & P>;
  extra: P;
}) {
  const [member, setMember] = useState(start);
  latest = member;
  // The edit runs on the current state and not on the member seen at render time, so two edits
  // made before a re-render both take effect. The empty dependency list keeps change the same
  // function across renders.
  const change = useCallback<RecordChange>((edit) => setMember((current) => edit(current)), []);
  return <Tab member={member} change={change} readOnly={false} {...extra} />;
}

/**
 * P covers what a tab needs beyond MemberTabProps, such as ask for DocumentsTab; tabs without
 * extras use the empty default.
 */
function renderTab<P extends object>(Tab: ComponentType<MemberTabProps & P>, start: Member, extra = {} as P) {
  return render(<Holder start={start} Tab={Tab} extra={extra} />);
}

/**
 * Ids count from 0, so the third Remove button, index 2, belongs to child-2.
 */
const children = (n: number) =>
  Array.from({ length: n }, (_unused, i) => ({ id: `child-${i}`, name: `Child ${i}` }));

describe('Notes & Family', () => {
  it('stops at six children and says so; removing one allows another', () => {
    renderTab(NotesFamilyTab, { id: 'm1', notesFamily: { children: children(6) } });
    const add = screen.getByRole('button', { name: 'Add Child' }) as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    expect(screen.getByText('Maximum of 6 children can be recorded.')).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove' })[2]!);
    expect(latest.notesFamily?.children?.map((child) => child.id)).not.toContain('child-2');
    expect(add.disabled).toBe(false);
    expect(screen.queryByText('Maximum of 6 children can be recorded.')).toBeNull();
    fireEvent.click(add);
    // Five children were left after the removal, so the new one sits at index 5. toMatchObject
    // allows it further fields, such as an id.
    expect(latest.notesFamily?.children?.[5]).toMatchObject({
      name: '',
      dateOfBirth: '',
      deceased: false,
      notes: '',
    });
  });

  it('warns until the partner has a name or date of birth', () => {
    renderTab(NotesFamilyTab, { id: 'm1' });
    expect(screen.getByText(/No Partner Details added/)).toBeTruthy();
    expect(
      screen.getByText('No children added yet. Click "Add Child" to add family information.'),
    ).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Partner Surname'), { target: { value: 'Smith' } });
    expect(screen.queryByText(/No Partner Details added/)).toBeNull();
    // The member started without the group; typing one name creates it with that field alone, with
    // no blanks written for the other partner fields.
    expect(latest.notesFamily).toEqual({ partnerSurname: 'Smith' });
  });
});

describe('Documents', () => {
  it('refuses a text file, lists a bare .PDF as a PDF and deletes it after the question', async () => {
    // Answers yes at once by calling onYes, so the deletion starts within the click on the Delete
    // button.
    const ask = vi.fn((_question: string, onYes: () => void) => onYes());
    renderTab(DocumentsTab, { id: 'm1' }, { ask });
    const chooser = screen.getByLabelText('Document files');
    // Both files arrive in one choice, so the refused one must not stop the other. The PDF has no
    // MIME type and an upper-case extension, so it has to be recognised by its name; its 1536
    // bytes are 1.5 × 1024, shown as 1.5 KB.
    fireEvent.change(chooser, {
      target: {
        files: [
          new File(['minutes'], 'minutes.txt', { type: 'text/plain' }),
          new File([new Uint8Array(1536)], 'CERT.PDF', { type: '' }),
        ],
      },
    });
    expect(
      screen.getByText(
        'File "minutes.txt" is not supported. Accepted formats: .pdf, .docx, .doc, .jpg, .jpeg, .png',
      ),
    ).toBeTruthy();
    // findByText retries until the entry appears, so the test does not depend on the file being
    // read before the event handler returns.
    expect(await screen.findByText('Uploaded Documents (1)')).toBeTruthy();
    expect(screen.getByText('PDF')).toBeTruthy();
    // The upload date depends on the day of the run, so only its shape is checked.
    expect(screen.getByText(/^1\.5 KB • Uploaded \d{2}\/\d{2}\/\d{4}$/)).toBeTruthy();
    expect(latest.documents?.files?.[0]).toMatchObject({ name: 'CERT.PDF', type: 'application/pdf' });

    fireEvent.click(screen.getByRole('button', { name: 'Delete CERT.PDF' }));
    expect(ask).toHaveBeenCalledWith('Delete "CERT.PDF"?', expect.any(Function));
    await waitFor(() => expect(screen.queryByText('Uploaded Documents (1)')).toBeNull());
    expect(latest.documents?.files).toEqual([]);
  });

  it('removes the file asked about when the stored files carry no id', () => {
    const ask = vi.fn((_question: string, onYes: () => void) => onYes());
    // The two files differ in name alone. Matching them by id would compare undefined with
    // undefined and could take the wrong one, so the right one has to be found in some other way.
    const file = (name: string) => ({ name, type: 'application/pdf', size: 1, content: 'data:,x' });
    renderTab(DocumentsTab, { id: 'm1', documents: { files: [file('one.pdf'), file('two.pdf')] } }, { ask });
    fireEvent.click(screen.getByRole('button', { name: 'Delete two.pdf' }));
    expect(latest.documents?.files?.map((entry) => entry.name)).toEqual(['one.pdf']);
  });

  it('hands a stored file over under its own name, as its bytes', async () => {
    const saveFile = vi.fn(async () => ({ success: true }));
    // The download goes through this global, so replacing it lets the test see the name and the
    // bytes handed over.
    vi.stubGlobal('desktopBridge', { saveFile });
    try {
      renderTab(
        DocumentsTab,
        {
          id: 'm1',
          documents: {
            files: [
              {
                id: 'doc-1',
                name: 'cert.pdf',
                type: 'application/pdf',
                size: 3,
                content: 'data:application/pdf;base64,AAEC',
              },
            ],
          },
        },
        { ask: vi.fn() },
      );
      fireEvent.click(screen.getByRole('button', { name: 'Download' }));
      // The second argument must be the decoded content as bytes, without the data URL prefix.
      await waitFor(() => expect(saveFile).toHaveBeenCalledWith('cert.pdf', new Uint8Array([0, 1, 2])));
    } finally {
      // A stubbed global outlives its test, so it is removed in finally, even when an assertion
      // throws.
      vi.unstubAllGlobals();
    }
  });

  it('adds and removes location records, dated today', () => {
    renderTab(DocumentsTab, { id: 'm1' }, { ask: vi.fn() });
    expect(screen.getByText('No external document locations recorded')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add Location Record' }));
    fireEvent.change(screen.getByLabelText('Document Name'), { target: { value: 'Certificate' } });
    // Worked out in UTC, as todayUtc does, so the expected date does not depend on the time zone
    // of the machine.
    expect(latest.documents?.locations?.[0]).toMatchObject({
      name: 'Certificate',
      creationDate: new Date().toISOString().slice(0, 10),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(latest.documents?.locations).toEqual([]);
  });
});

describe('Lodge Admin', () => {
  // A function and not a stored list, because the number of boxes changes between the steps and
  // each check needs a fresh query.
  const boxes = () => screen.getAllByLabelText(/^Lodge \d+$/);

  it('grows the other-lodge boxes as they fill and keeps a skipped position empty', () => {
    renderTab(LodgeAdminTab, {
      id: 'm1',
      lodgeAdmin: { otherLodgeMemberships: ['A', 'B', 'C', 'D', 'E'] },
    });
    // Five stored names give six boxes, leaving one free. Filling that sixth box, index 5, takes
    // the count to ten, and typing in the eighth leaves it at ten.
    expect(boxes()).toHaveLength(6);
    fireEvent.change(boxes()[5]!, { target: { value: 'F' } });
    expect(boxes()).toHaveLength(10);
    fireEvent.change(boxes()[7]!, { target: { value: 'H' } });
    expect(boxes()).toHaveLength(10);
    // Index 6 was never typed in; it is stored as '' so that 'H' keeps its place at index 7.
    expect(latest.lodgeAdmin?.otherLodgeMemberships).toEqual(['A', 'B', 'C', 'D', 'E', 'F', '', 'H']);
  });

  it('lists visits with their lodge number and removes one without asking', () => {
    renderTab(LodgeAdminTab, {
      id: 'm1',
      lodgeAdmin: {
        visits: [
          { date: '2025-02-01', lodgeName: 'St John', lodgeNumber: '42', notes: 'Third degree' },
          { date: 'Spring 2024', lodgeName: 'Abbey' },
        ],
      },
    });
    // An ISO date is turned into DD/MM/YYYY, while free text such as "Spring 2024" is shown as it
    // stands.
    expect(screen.getByText('01/02/2025')).toBeTruthy();
    expect(screen.getByText('St John No. 42')).toBeTruthy();
    expect(screen.getByText('Spring 2024')).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove this visit' })[0]!);
    // The remaining visit must come through unchanged, without blanks added for the number and
    // notes it lacks.
    expect(latest.lodgeAdmin?.visits).toEqual([{ date: 'Spring 2024', lodgeName: 'Abbey' }]);
  });
});

describe('LoI', () => {
  it('counts none and shows no latest meeting for a member in no meeting', () => {
    // Rendered without Holder: this tab gets a member id and the meetings, not a working copy to
    // edit, so latest plays no part here.
    render(<LoiAttendanceTab memberId="m1" loiMeetings={[{ id: 'l1', attendees: ['m2'] }]} />);
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.queryByText('Most Recent Attendance')).toBeNull();
    expect(screen.getByText('No LoI Attendance Recorded')).toBeTruthy();
  });

  it('names untitled meetings and their missing coach, newest first', () => {
    render(
      <LoiAttendanceTab
        memberId="m1"
        loiMeetings={[
          { id: 'l1', date: '2025-01-05', attendees: ['m1'], topic: 'Opening', presenter: 'W.Bro Lee' },
          { id: 'l2', date: '2025-03-05', attendees: ['m1'] },
        ]}
      />,
    );
    // The first row holds the column headings, so it is left out.
    const rows = screen
      .getAllByRole('row')
      .slice(1)
      .map((row) => row.textContent);
    // textContent joins the cells without a separator: date, then topic or "LoI Meeting", then
    // presenter or "--".
    expect(rows).toEqual(['05/03/2025LoI Meeting--', '05/01/2025OpeningW.Bro Lee']);
    // The newest date appears twice: in its table row and as the most recent attendance.
    expect(screen.getAllByText('05/03/2025')).toHaveLength(2);
  });
});

describe('Transfer Member', () => {
  it('shows the member with "Not provided" for missing contact details and only closes', () => {
    const onClose = vi.fn();
    render(
      <TransferMemberDialog
        member={{ id: 'm1', identity: { forenames: 'Tom', surname: 'Hale' } }}
        onClose={onClose}
      />,
    );
    expect(screen.getByText('Tom Hale')).toBeTruthy();
    expect(screen.getByText('Email: Not provided')).toBeTruthy();
    expect(screen.getByText('Phone: Not provided')).toBeTruthy();
    // The dialog may have a close control of its own, so the last button of that name is taken.
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    expect(onClose).toHaveBeenCalledOnce();
  });
});
