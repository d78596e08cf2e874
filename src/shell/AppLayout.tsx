/*
 * Draws the header bar around the current screen and runs the background work that belongs to the
 * whole window: looking for updates and keeping the sync identity current. A found update feeds
 * the version button, whose click either opens the update dialog or the download page. The dialog
 * is driven by one state object that moves from downloading to ready or error. Settings changes
 * flow separately into the sync service, which reconnects after the stored sign-in has loaded.
 */
import { Building2, House } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { getDesktopBridge } from '../bridge/desktopBridge';
import { useAppContext } from '../data/appContext';
import { deviceSyncService } from '../google/deviceSyncService';
import { googleDriveService } from '../google/googleDriveService';
import { SyncStatusBadges } from '../google/SyncStatusBadges';
import { BUILD_SETTINGS } from '../records/buildSettings';
import { getOrder } from '../records/masonicOrders';
import { APP_VERSION } from '../records/settingsRecords';
import { Button } from '../ui';
import { useUserRole } from '../ui/useUserRole';
import { CLOSED_UPDATE_DIALOG, UpdateDialog, type UpdateDialogState } from './UpdateDialog';
import { checkForUpdate, UPDATE_CHECK_INTERVAL_MS } from './updateCheck';

/**
 * An unrecognised role falls through to 'Secretary', the same role that is assumed when the
 * settings hold none.
 */
function syncDisplayName(role: string): string {
  if (role === 'treasurer') return 'Treasurer';
  if (role === 'assistant-secretary') return 'Asst Secretary';
  return 'Secretary';
}

/** The frame around a screen: the header bar with the way home, the lodge and the version. */
export function AppLayout({ children }: { children: ReactNode }) {
  const { settings, currentView, setCurrentView, lodges, activeLodgeId } = useAppContext();
  const { isReadOnly, label } = useUserRole();
  const [updateAvailable, setUpdateAvailable] = useState(false);
  const [newVersion, setNewVersion] = useState('');
  // Starts as the website and is replaced when an update check supplies a download address, so the
  // button has a page to open either way.
  const [downloadPage, setDownloadPage] = useState(BUILD_SETTINGS.website);
  const [flash, setFlash] = useState(true);
  const [dialog, setDialog] = useState<UpdateDialogState>(CLOSED_UPDATE_DIALOG);

  // Checks once on mount and then at the fixed interval. The empty dependency list keeps it to one
  // timer for the life of the layout.
  useEffect(() => {
    let alive = true;
    const check = async () => {
      const found = await checkForUpdate(BUILD_SETTINGS.updateSite, APP_VERSION);
      // A check may finish after unmounting, when its result must be dropped. An empty result
      // leaves an update found earlier in place.
      if (!alive || !found) return;
      setUpdateAvailable(true);
      setNewVersion(found.version);
      if (found.downloadUrl) setDownloadPage(found.downloadUrl);
    };
    void check();
    const timer = setInterval(() => void check(), UPDATE_CHECK_INTERVAL_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, []);

  // Until an update is known no timer runs. Afterwards the button alternates each second between
  // the version and 'Update Available', beginning with the version because flash starts as true.
  useEffect(() => {
    if (!updateAvailable) return;
    const timer = setInterval(() => setFlash((f) => !f), 1000);
    return () => clearInterval(timer);
  }, [updateAvailable]);

  // The stored Google sign-in is loaded once, before the first reconnect, so sync resumes after a restart.
  const signInLoaded = useRef<Promise<unknown> | null>(null);

  // The identity follows every change of the settings record, not only of the role.
  useEffect(() => {
    // An empty role counts as 'secretary' here.
    const role = settings.userRole || 'secretary';
    deviceSyncService.setIdentity(role, syncDisplayName(role));
    // The ref holds the promise across renders, so the first run starts the load and later runs
    // wait on that same promise. Each settings change still asks for a reconnect, but not before
    // the sign-in has loaded.
    signInLoaded.current ??= googleDriveService.loadConfig();
    void signInLoaded.current.then(() => deviceSyncService.reconnectIfConfigured());
  }, [settings]);

  const startUpdateDownload = useCallback(async () => {
    const bridge = getDesktopBridge();
    // Clears the progress and error of an earlier attempt, so a retry starts again from 0.
    setDialog((d) => ({ ...d, open: true, stage: 'downloading', pct: 0, error: '' }));
    try {
      // Progress updates touch only pct and build on the latest state, leaving the stage and the
      // open flag alone. The call sits inside the try, so a missing bridge also ends in the error
      // stage.
      const result = await bridge!.downloadUpdate(null, (pct) => setDialog((d) => ({ ...d, pct })));
      if (result.success)
        setDialog((d) => ({ ...d, stage: 'ready', pct: 100, platform: result.platform ?? '' }));
      else setDialog((d) => ({ ...d, stage: 'error', error: result.error || 'Download failed' }));
    } catch (error) {
      // Something thrown that is not an Error, or an Error with an empty message, falls back to
      // the general text.
      setDialog((d) => ({
        ...d,
        stage: 'error',
        error: (error instanceof Error && error.message) || 'Download failed',
      }));
    }
  }, []);

  // With a bridge that can download, the dialog opens from its closed defaults, which drops
  // anything left from last time. Otherwise the page opens in a new tab, and 'noopener' denies it
  // a handle on this window.
  const onUpdateClick = () => {
    if (getDesktopBridge()?.downloadUpdate) setDialog({ ...CLOSED_UPDATE_DIALOG, open: true });
    else window.open(downloadPage, '_blank', 'noopener');
  };

  const activeLodge = activeLodgeId ? lodges.find((l) => l.id === activeLodgeId) : undefined;
  const order = activeLodge?.order ? getOrder(activeLodge.order) : undefined;
  // A lodge named "Lodge 1" with number 1001 gives "Lodge 1 No. 1001"; without a number the "No."
  // is left out as well.
  const lodgeLine = activeLodge
    ? `${activeLodge.general?.lodgeName ?? ''}${activeLodge.general?.lodgeNumber ? ` No. ${activeLodge.general.lodgeNumber}` : ''}`
    : '';
  const bridge = getDesktopBridge();
  // The platform reported by a finished download or by the bridge is enough on its own; before a
  // download only the bridge can tell.
  const isMac = dialog.platform === 'darwin' || bridge?.getPlatformInfo?.().platform === 'darwin';

  return (
    <div className="qm-app">
      <header className="qm-header">
        <div className="qm-header-left">
          {currentView !== 'dashboard' && (
            <Button variant="ghost" size="sm" onClick={() => setCurrentView('dashboard')}>
              <House size={16} aria-hidden /> Dashboard
            </Button>
          )}
          {lodges.length > 1 && (
            <Button
              variant="ghost"
              size="sm"
              title="Switch to another lodge"
              onClick={() => setCurrentView('lodge-selector')}
            >
              <Building2 size={16} aria-hidden /> Switch Lodge
            </Button>
          )}
        </div>
        <div className="qm-header-centre">
          <div className="qm-product-title">QUILLMERE</div>
          {activeLodge && (
            <div className="qm-header-lodge">
              {order && <span className="qm-order-tag">{order.displayName}</span>}
              <span className="qm-ellipsis" title={lodgeLine}>
                {lodgeLine}
              </span>
            </div>
          )}
        </div>
        <div className="qm-header-right">
          <SyncStatusBadges />
          {isReadOnly && <span className="qm-readonly-tag">{label} · Read-Only</span>}
          {updateAvailable ? (
            <button
              type="button"
              className={flash ? 'qm-update-button' : 'qm-update-button qm-update-button--alert'}
              title={`Update available${newVersion ? ` (v${newVersion})` : ''} — click to download and install`}
              onClick={onUpdateClick}
            >
              {flash ? `v${APP_VERSION}` : 'Update Available'}
            </button>
          ) : (
            <span className="qm-version">v{APP_VERSION}</span>
          )}
        </div>
      </header>
      <main className="qm-content">{children}</main>
      {dialog.open && (
        <UpdateDialog
          state={dialog}
          newVersion={newVersion}
          isMac={isMac}
          onClose={() => setDialog((d) => ({ ...d, open: false }))}
          onDownload={() => void startUpdateDownload()}
          onInstall={() => bridge?.installUpdate()}
          onOpenWebsite={() => window.open(`${BUILD_SETTINGS.website}#download`, '_blank', 'noopener')}
        />
      )}
    </div>
  );
}
