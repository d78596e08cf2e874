import { Download, Upload } from 'lucide-react';
import { useState } from 'react';
import { useAppContext } from '../data/appContext';
import { Alert, Button } from '../ui';
import { Dialog } from '../ui/Dialog';
import { handOverFile } from '../ui/fileHandOver';
import { useUserRole } from '../ui/useUserRole';
import { memberExportFileName, membersCsv, membersJson } from './memberExport';
import './MemberExportImportPanel.css';

type Format = 'json' | 'csv';

/**
 * The member export and import tools in their compact toolbar form. Copying members in from another
 * lodge is not built yet; that dialog says so.
 */
export function MemberExportImportPanel() {
  const { activeLodgeMembers, lodges, activeLodgeId } = useAppContext();
  const writable = useUserRole().canWrite('Membership');
  const [open, setOpen] = useState<'format' | 'import' | null>(null);
  const [message, setMessage] = useState<{ type: 'info' | 'error'; text: string } | null>(null);
  const count = activeLodgeMembers.length;
  const lodgeName = lodges.find((lodge) => lodge.id === activeLodgeId)?.general?.lodgeName ?? '';

  const exportAs = async (format: Format) => {
    setOpen(null);
    if (count === 0) {
      setMessage({ type: 'info', text: 'No members to export' });
      return;
    }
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
        <Dialog
          title="Import Members from Another Lodge"
          onClose={() => setOpen(null)}
          width={460}
          footer={
            <Button variant="secondary" onClick={() => setOpen(null)}>
              Close
            </Button>
          }
        >
          <Alert
            type="info"
            title="Not available yet"
            message="Copying members in from another lodge is not available in this version yet."
          />
        </Dialog>
      )}
    </>
  );
}
