/*
 * Renders the update dialog for one of four stages, choosing body and footer from the state it is
 * given. It holds no state and starts no work itself: button clicks go out through the callbacks,
 * and the dialog moves on only when the parent passes a new state. Both the first download and a
 * retry after an error go through onDownload.
 */
import { Button } from '../ui';
import { Dialog } from '../ui/Dialog';

export type UpdateStage = 'ask' | 'downloading' | 'ready' | 'error';

export interface UpdateDialogState {
  /**
   * Not checked by the component below, which renders a dialog whenever it is mounted, so the
   * parent has to act on this flag.
   */
  open: boolean;
  stage: UpdateStage;
  /**
   * A percentage from 0 to 100, shown as given with no rounding or clamping; 42 gives "42%" and a
   * bar 42% wide.
   */
  pct: number;
  error: string;
  platform: string;
}

export const CLOSED_UPDATE_DIALOG: UpdateDialogState = {
  open: false,
  stage: 'ask',
  pct: 0,
  error: '',
  platform: '',
};

export function UpdateDialog({
  state,
  newVersion,
  isMac,
  onClose,
  onDownload,
  onInstall,
  onOpenWebsite,
}: {
  state: UpdateDialogState;
  newVersion: string;
  isMac: boolean;
  onClose: () => void;
  onDownload: () => void;
  onInstall: () => void;
  onOpenWebsite: () => void;
}) {
  // The "v" is added here, so pass the bare number: "2.1.0" gives "Update Quillmere to v2.1.0",
  // and an empty string leaves the suffix out.
  const title = `Update Quillmere${newVersion ? ` to v${newVersion}` : ''}`;
  let body: React.ReactNode;
  // Stays null while downloading, so that stage offers no footer buttons.
  let footer: React.ReactNode = null;
  // Covers every UpdateStage. A stage added without a case would leave the body undefined and show
  // an empty dialog.
  switch (state.stage) {
    case 'ask':
      body = (
        <>
          <p>
            The new version will be downloaded to your Downloads folder. Your lodge records are kept — they
            are stored separately from the app.
          </p>
          <p className="qm-muted">Tip: make a backup first (Backup page) — it only takes a moment.</p>
        </>
      );
      footer = (
        <>
          <Button variant="secondary" onClick={onClose}>
            Not now
          </Button>
          <Button onClick={onDownload}>Download update</Button>
        </>
      );
      break;
    case 'downloading':
      body = (
        <>
          <p>Downloading… {state.pct}%</p>
          <div
            className="qm-progress"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={state.pct}
          >
            <div className="qm-progress-fill" style={{ width: `${state.pct}%` }} />
          </div>
          <p className="qm-muted">About 150–180 MB — this can take a few minutes.</p>
        </>
      );
      break;
    case 'ready':
      body = isMac ? (
        <p>
          Downloaded. Click <strong>Install now</strong>: Quillmere will close and the installer window will
          open. Drag <strong>Quillmere</strong> onto <strong>Applications</strong>, choose{' '}
          <strong>Replace</strong>, then open Quillmere again.
        </p>
      ) : (
        <p>
          Downloaded. Click <strong>Install now</strong>: Quillmere will close and the installer will start.
          Follow its steps, then open Quillmere again. (If Windows shows "Windows protected your PC", click{' '}
          <strong>More info → Run anyway</strong>.)
        </p>
      );
      footer = (
        <>
          <Button variant="secondary" onClick={onClose}>
            Later
          </Button>
          <Button onClick={onInstall}>Install now</Button>
        </>
      );
      break;
    case 'error':
      body = <p className="qm-error-text">{state.error}</p>;
      footer = (
        <>
          <Button variant="outline" onClick={onOpenWebsite}>
            Open website instead
          </Button>
          <Button onClick={onDownload}>Try again</Button>
        </>
      );
      break;
  }
  return (
    <Dialog title={title} onClose={onClose} footer={footer} width={480}>
      {body}
    </Dialog>
  );
}
