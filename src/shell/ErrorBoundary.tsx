/*
 * Catches errors thrown while its children are drawn and shows an error screen in their place.
 * From there the user can reload with everything kept, or back up the matching localStorage keys
 * and clear them. The second way is a strict sequence: collect keys, build the backup, hand the
 * file over, wait, remove, reload. A refused or failed hand-over ends it before anything is
 * removed.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { buildEmergencyBackup, handOverFile, matchingKeys } from './emergencyBackup';
import './errorScreen.css';

interface Props {
  children: ReactNode;
  /** how the page reloads; replaced in tests */
  reload?: () => void;
}

interface State {
  hasError: boolean;
  error: Error | null;
  /**
   * Arrives after the error itself, so the screen can be drawn once without the component stack.
   */
  errorInfo: ErrorInfo | null;
  message: string | null;
  busy: boolean;
}

/** The outermost guard: a failure while drawing replaces the window with the error screen. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { hasError: false, error: null, errorInfo: null, message: null, busy: false };

  /**
   * React calls this while drawing, and its result switches render() to the error screen. The
   * component stack is not known yet.
   */
  static getDerivedStateFromError(error: Error): Partial<State> {
    return { hasError: true, error, errorInfo: null };
  }

  /**
   * Runs once the error screen is in place and adds the stack, which makes the technical details
   * appear.
   */
  componentDidCatch(error: Error, errorInfo: ErrorInfo): void {
    console.error('Uncaught error:', error, errorInfo);
    this.setState({ errorInfo });
  }

  /**
   * An arrow field keeps its this when called from a handler. The prop is read at the moment of
   * the call, with the browser's reload as the default.
   */
  private reload = () => {
    (this.props.reload ?? (() => window.location.reload()))();
  };

  handleReloadWithoutClearing = () => {
    this.reload();
  };

  handleClearAndReload = async () => {
    this.setState({ busy: true, message: null });
    try {
      // This one list drives both the backup and the removal, so no key is removed that was not
      // collected for the file.
      const keys = matchingKeys(window.localStorage);
      const { name, text } = buildEmergencyBackup(window.localStorage, keys, this.state.error, new Date());
      const saved = await handOverFile(name, text);
      if (!saved) {
        // A cancelled Save As removes nothing; both buttons stay usable.
        this.setState({ busy: false });
        return;
      }
      // The keys stay in place for another 1.5 s after the hand-over. The clear button remains
      // disabled, because busy is not reset on the way to the reload.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      for (const key of keys) window.localStorage.removeItem(key);
      this.reload();
    } catch (error) {
      // A failure while building or handing over the file lands here with storage untouched, and
      // the button is released for another attempt.
      console.error('Error during cleanup:', error);
      this.setState({
        busy: false,
        message: 'Failed to create backup. Please manually backup your data before clearing.',
      });
    }
  };

  render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    const { error, errorInfo, message, busy } = this.state;
    return (
      <div className="qm-error-screen">
        <div className="qm-error-panel" role="alert">
          <h1 className="qm-error-heading">⚠️ Application Error</h1>
          <div className="qm-error-details">
            <strong>Error:</strong> {String(error)}
            {errorInfo?.componentStack && (
              <details>
                <summary>Show technical details</summary>
                <pre>{errorInfo.componentStack}</pre>
              </details>
            )}
          </div>
          <div className="qm-error-advice">
            <strong>💡 What to do:</strong>
            <ol>
              <li>First, try the "Reload App" button below</li>
              <li>If that doesn't work, use "Backup &amp; Clear Data"</li>
              <li>The backup file will download automatically before clearing</li>
              <li>Contact support if the problem persists</li>
            </ol>
          </div>
          {message && <p className="qm-error-message">{message}</p>}
          <div className="qm-error-actions">
            <button type="button" className="qm-error-reload" onClick={this.handleReloadWithoutClearing}>
              🔄 Reload App (Keep Data)
            </button>
            <button
              type="button"
              className="qm-error-clear"
              onClick={this.handleClearAndReload}
              disabled={busy}
            >
              💾 Backup &amp; Clear Data
            </button>
            <p className="qm-error-note">Your data will be backed up before clearing</p>
          </div>
        </div>
      </div>
    );
  }
}
