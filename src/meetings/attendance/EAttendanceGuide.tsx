/*
 * Shows fixed help text for the attendance screen in a dialog. It keeps no state and reads no
 * data: the owner mounts it and passes onClose, which serves both the dialog's own closing and the
 * Close button in the footer. The tick rules, CSV columns, upload kinds and sort orders described
 * here are carried out elsewhere, so nothing ties the wording to the behaviour. Whoever changes
 * one of those rules has to change the matching paragraph by hand.
 */
import { Button } from '../../ui';
import { Dialog } from '../../ui/Dialog';

/** The screen's own guide, section by section as the screen works. */
export function EAttendanceGuide({ onClose }: { onClose: () => void }) {
  // The status paragraphs describe linked ticks, so they should be read and edited together. For a
  // brother ticked Expected, Attended and Dining, ticking Apology leaves just Expected; ticking
  // Dining after that brings up the question, and "Yes" leaves Expected, Apology and Dining. The
  // words in strong repeat labels on the screen, and a renamed button or column needs the same
  // change here. The explicit {' '} after Re-Process keeps the space before "recalculates",
  // because JSX drops whitespace that contains a line break.
  return (
    <Dialog
      title="E-Attendance Guide"
      onClose={onClose}
      width={720}
      footer={
        <Button variant="secondary" onClick={onClose}>
          Close
        </Button>
      }
    >
      <div className="qm-eatt-guide">
        <h3>Overview</h3>
        <p>
          E-Attendance keeps one record for each meeting of the lodge. Before the meeting you tick the
          brethren who are expected and add the visitors who have said they will come; during the meeting the
          printed sheet is signed; afterwards you tick who attended, who sent apologies and who dined.
          Processing the record then writes each brother's attendance into his own history in Membership.
        </p>

        <h3>The Four Status Columns</h3>
        <p>
          <strong>Expected</strong> — the brother has said he will come. Unticking Expected also removes his
          Dining tick, unless he is ticked as Attended.
        </p>
        <p>
          <strong>Attended</strong> — the brother was at the meeting. Ticking Attended removes any apology for
          him. Unticking it also removes his Dining tick, unless he is still ticked as Expected.
        </p>
        <p>
          <strong>Apology</strong> — the brother sent his apologies. Ticking Apology removes his Attended and
          Dining ticks (Expected stays as it was). An apology does not count as attendance.
        </p>
        <p>
          <strong>Dining</strong> — the brother dined at the festive board. This column appears only for a
          Lodge Meeting, and the box can be ticked only for a brother who is Expected or Attended. If a
          brother has sent apologies for the lodge but is coming to dinner, tick Dining and answer "Yes" to
          the question that follows: he then stays on apologies and is counted as dining. Changing the meeting
          type away from Lodge Meeting clears every Dining tick.
        </p>

        <h3>Adding Visitors</h3>
        <p>
          Use <strong>Add Expected Visitor</strong> for a visitor who has said he intends to come; when he
          arrives, tick Attended and he moves to the Visitors list. Use <strong>Add Visitor</strong> for one
          who is present. Start typing a name or surname and visitors from earlier meetings and dinners are
          offered: choosing one fills in his lodge, rank, e-mail and phone. Tick Dining for a visitor who
          dined, and use the bin to remove an entry.
        </p>

        <h3>Printing the Attendance Sheet</h3>
        <p>
          The printer button on a record saves its attendance sheet as a PDF: the officers and brethren in
          rank order with their ticks, and the visitors, ready to be printed and taken to the meeting for
          signing.
        </p>

        <h3>Process and Re-process</h3>
        <p>
          <strong>Process</strong> calculates the figures: it writes the meeting into the attendance history
          of every brother who attended and marks the record as Processed. <strong>Re-Process</strong>{' '}
          recalculates after you have changed a record, so the histories match the record again without
          counting the meeting twice. Every save of a record from the editor clears the Processed mark, so
          remember to press it again.
        </p>

        <h3>Uploading Files</h3>
        <p>
          A .csv file can be dropped on the upload area or chosen with Choose Files and is reprocessable: its
          columns are Date, Meeting Type, Member Name, Attended, Expected, Apology, Dining, Visitor Lodge and
          Invited By, with a row for each brother and each visitor (named with "(Visitor)" after his name).
          The Date and Meeting Type columns are not read: the editor keeps its own. Its ticks fill the editor;
          press Create Record to check them and Generate &amp; Save Record to keep them. Opening another
          record with the pencil first discards the import.
        </p>
        <p>
          .pdf and .docx files, such as a scanned signed sheet, are for record keeping only: each becomes a
          record dated on the day of upload, with the file kept in it to download again, but its figures
          cannot be read or reprocessed. Enter the figures with the pencil.
        </p>

        <h3>Sort Options</h3>
        <p>
          The member lists start in rank order (officers by office, then the brethren). Sort Alphabetically
          orders them by surname and forenames; Sort by Attendance puts those attended first, then expected,
          dining, apologies and the rest. Either button, pressed again as Sort by Rank, returns to rank order.
        </p>

        <h3>Export</h3>
        <p>
          Export PDF saves a summary of all records, grouped by calendar year or by Masonic year as chosen
          under Report years. Export CSV saves every record as a CSV file that can be opened in a spreadsheet
          and uploaded here again.
        </p>

        <h3>Recommended Workflow</h3>
        <ol>
          <li>Create a record for the upcoming meeting date.</li>
          <li>Tick Expected as the brethren reply, and add the visitors who are coming.</li>
          <li>Print the attendance sheet and take it to the meeting.</li>
          <li>Afterwards, open the record with the pencil and update Attended, Apology and Dining.</li>
          <li>Press Re-process so the brethren's histories are brought up to date.</li>
        </ol>
      </div>
    </Dialog>
  );
}
