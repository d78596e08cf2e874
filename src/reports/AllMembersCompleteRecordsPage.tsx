/*
 * Describes the complete-records PDF and builds it when either of two buttons is clicked. Both
 * buttons start the same run, which gathers members, meetings, lodge and currency from the app
 * context, draws the document with buildPdf and passes its bytes to handOverFile. A ref keeps a
 * second run from starting while one is in progress, and a state value shows that progress on the
 * buttons. Any failure on the way ends in a console entry and an alert, after which the page can
 * be used again.
 */
import { ArrowLeft, Download, FileText } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import { Button, Card, Spinner } from '../ui';
import { handOverFile } from '../ui/fileHandOver';
import { buildPdf } from '../ui/pdfFonts';
import { useTerminology } from '../ui/useTerminology';
import {
  buildCompleteRecordsPdf,
  completeRecordMembers,
  completeRecordsFailureMessage,
  completeRecordsFileName,
} from './completeRecordsPdf';
import type { LoiMeetingLike } from './memberRecordForms';
import { BLANK_FIELD_LINE } from './printOperations';
import './memberReport.css';

/**
 * Text for the page alone; the PDF's sections are not driven by it, so a change to the document
 * has to be repeated here. Entries double as React keys and must differ.
 */
const SECTIONS_INCLUDED = [
  'Personal Information',
  'Contact Information',
  'Lodge Administration (all dates)',
  'Offices Held — complete history',
  'Financial Information (every fee/due)',
  'Promotions & Honours (all ranks)',
  'Partner & Family Information',
  'Lodge Meeting Attendance (deduplicated)',
  'Lodge of Instruction Attendance',
  'Notes',
];

/** Lets the busy state reach the screen before the long drawing run starts. */
function nextFrame(): Promise<void> {
  // A zero timeout resolves in a later task, whereas an already resolved promise would continue
  // before the browser had a chance to paint.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The "all-members-complete-report" view: what the complete-records PDF holds, and the PDF on request. */
export function AllMembersCompleteRecordsPage() {
  const {
    activeLodgeMembers,
    activeLoiMeetings,
    lodgeDetails,
    lodges,
    activeLodgeId,
    settings,
    setCurrentView,
  } = useAppContext();
  const terminology = useTerminology(lodgeDetails);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy changes with the next render. Two clicks in quick succession
  // can both see busy as false, and the ref stops the second.
  const running = useRef(false);
  // Counts through the selector exported beside the PDF builder, so the figure on the page does
  // not need an active-member rule of its own.
  const count = useMemo(() => completeRecordMembers(activeLodgeMembers).length, [activeLodgeMembers]);

  const generateCompleteRecordsPdf = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // Has to stand between setBusy and the drawing; without the pause the page could freeze
      // before the spinner appears.
      await nextFrame();
      // Prefers the entry from the lodge list and falls back to the loaded details when no id
      // matches.
      const lodge = lodges.find((entry) => entry.id === activeLodgeId) ?? lodgeDetails;
      // Taken once and used for both the document and its file name, so a run across midnight
      // cannot give them different days.
      const now = new Date();
      const inputs = {
        members: activeLodgeMembers,
        loiMeetings: activeLoiMeetings as LoiMeetingLike[],
        lodge,
        currency: settings?.currency,
        memberWord: terminology.member,
        now,
      };
      // The builder runs inside the callback because it needs the fonts that buildPdf supplies.
      const doc = await buildPdf((fonts) => buildCompleteRecordsPdf(inputs, fonts));
      await handOverFile(
        completeRecordsFileName(now),
        new Uint8Array(doc.output('arraybuffer')),
        'application/pdf',
      );
    } catch (error) {
      console.error('ERROR generating PDF:', error);
      window.alert(completeRecordsFailureMessage(error));
    } finally {
      // Runs after success and failure alike. Were the ref left true, each later click would
      // return at once and do nothing.
      running.current = false;
      setBusy(false);
    }
  };

  // The promise can be dropped because the run catches its own errors; void marks that as
  // intended.
  const start = () => void generateCompleteRecordsPdf();
  return (
    <div className="qm-member-report">
      <div className="qm-member-report__toolbar">
        <Button variant="ghost" onClick={() => setCurrentView('Reports')}>
          <ArrowLeft aria-hidden="true" /> Back to Reports
        </Button>
        <div className="qm-member-report__title">
          <h1>All Members Complete Records</h1>
          <p className="qm-member-report__hint">
            {`Comprehensive records for all ${count} active members — every field shown, blanks marked as ${BLANK_FIELD_LINE}`}
          </p>
        </div>
        <Button onClick={start} disabled={busy}>
          {busy ? (
            <>
              <Spinner size="sm" /> Generating...
            </>
          ) : (
            <>
              <Download aria-hidden="true" /> Download PDF
            </>
          )}
        </Button>
      </div>
      <Card title="Complete Member Records PDF">
        <p>
          This report generates the same comprehensive record as the Single Member Report for every active
          member, one after another with page breaks. Every field on the member record is shown — where a
          field has no data, it is printed as <code>{BLANK_FIELD_LINE}</code> rather than being omitted, so
          the printed form can be filled in by hand if needed.
        </p>
        <div className="qm-member-report__included">
          <h2>Sections included for every member:</h2>
          <ul>
            {SECTIONS_INCLUDED.map((section) => (
              <li key={section}>{`• ${section}`}</li>
            ))}
          </ul>
        </div>
        <div className="qm-member-report__generate">
          <Button size="lg" onClick={start} disabled={busy}>
            {busy ? (
              <>
                <Spinner size="sm" /> Generating PDF...
              </>
            ) : (
              <>
                <FileText aria-hidden="true" /> Generate Complete Records PDF
              </>
            )}
          </Button>
          <p className="qm-member-report__hint">
            PDF generation may take 10-30 seconds depending on the number of members
          </p>
        </div>
      </Card>
    </div>
  );
}
