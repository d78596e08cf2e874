/*
 * Renders two toolbar buttons, one that saves the active lodge's members as a JSON or CSV file and
 * one that opens a dialog to copy members in from another lodge. A single state value decides
 * which dialog is showing, and a second one holds the outcome shown in the alert. An export ends
 * by clearing that alert or filling it with the reason nothing was saved. A finished import shows
 * its count first and then reloads the page after a short delay.
 */
import { Download, Upload } from 'lucide-react';
import { useState } from 'react';
import { useAppContext } from '../data/appContext';
import { Alert, Button } from '../ui';
import { Dialog } from '../ui/Dialog';
import { handOverFile } from '../ui/fileHandOver';
import { useUserRole } from '../ui/useUserRole';
import { ImportMembersFromLodgeDialog } from './ImportMembersFromLodgeDialog';
import { memberExportFileName, membersCsv, membersJson } from './memberExport';
import './MemberExportImportPanel.css';

type Format = 'json' | 'csv';

/** Time for the success message to be read before the reload. */
const RELOAD_DELAY_MS = 1500;

/** The provider reads every store afresh after a reload, so the copies appear everywhere. */
function reloadApplication(): void {
  window.setTimeout(() => window.location.reload(), RELOAD_DELAY_MS);
}

/** The member export and the copy in from another lodge, in their compact toolbar form. */
export function MemberExportImportPanel() {
  const { activeLodgeMembers, lodges, activeLodgeId } = useAppContext();
  // Only the import button depends on this right; the export button stays enabled without it, as
  // exporting changes no records.
  const writable = useUserRole().canWrite('Membership');
  // One value serves both dialogs, so they can never be open at the same time.
  const [open, setOpen] = useState<'format' | 'import' | null>(null);
  const [message, setMessage] = useState<{ type: 'info' | 'error'; text: string } | null>(null);
  const count = activeLodgeMembers.length;
  // Empty when no lodge matches the active id or it has no name. The import dialog then shows
  // 'Current Lodge', while the export passes the empty name on to the file name.
  const lodgeName = lodges.find((lodge) => lodge.id === activeLodgeId)?.general?.lodgeName ?? '';

  const exportAs = async (format: Format) => {
    // The format dialog closes before the work starts, so an alert is not hidden behind it.
    setOpen(null);
    if (count === 0) {
      setMessage({ type: 'info', text: 'No members to export' });
      return;
    }
    // Content and MIME type are picked as a pair, so a CSV text cannot go out labelled as JSON.
    const [content, type] =
      format === 'json'
        ? [membersJson(activeLodgeMembers), 'application/json']
        : [membersCsv(activeLodgeMembers), 'text/csv'];
    try {
      await handOverFile(memberExportFileName(lodgeName, format), content, type);
      setMessage(null);
    } catch (error) {
      console.error('Member export failed:', error);
      setMessage({
        type: 'error',
        text: `The file could not be saved: ${error instanceof Error ? error.message : String(error)}`,
      });
    }
  };

  return (
    <>
      <Button
        variant="outline"
        title="Export the members as JSON or CSV"
        onClick={() => {
          // Clears the result of an earlier export, which would otherwise still show beside the
          // new one.
          setMessage(null);
          setOpen('format');
        }}
      >
        <Download aria-hidden="true" /> Export {count} member{count === 1 ? '' : 's'}
      </Button>
      <Button
        variant="outline"
        title="Import members from another lodge (e.g. from Craft to Royal Arch)"
        disabled={!writable}
        onClick={() => setOpen('import')}
      >
        <Upload aria-hidden="true" /> Import from Existing Lodge
      </Button>
      {message && (
        <Alert
          className="qm-member-export__message"
          type={message.type}
          message={message.text}
          onClose={() => setMessage(null)}
        />
      )}

      {open === 'format' && (
        <Dialog title="Export Format" onClose={() => setOpen(null)} width={420}>
          <div className="qm-member-export__formats">
            <Button onClick={() => void exportAs('json')}>Export as JSON</Button>
            <Button onClick={() => void exportAs('csv')}>Export as CSV</Button>
          </div>
        </Dialog>
      )}
      {open === 'import' && (
        <ImportMembersFromLodgeDialog
          currentLodgeId={activeLodgeId ?? ''}
          currentLodgeName={lodgeName || 'Current Lodge'}
          onClose={() => setOpen(null)}
          onImportComplete={(copied) => {
            setOpen(null);
            setMessage({ type: 'info', text: `✅ Successfully imported ${copied} member(s)!` });
            reloadApplication();
          }}
        />
      )}
    </>
  );
}
