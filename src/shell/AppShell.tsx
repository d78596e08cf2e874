/*
 * Takes the current view name and the loading flags from the app context and works out what to
 * draw on each render. Effects decide the role and PIN overlays once and redirect the view where
 * start-up requires it. A data problem comes before the rest; then decideScreen classifies the
 * situation, storage setup may take over, and a switch draws the result. Views are looked up by
 * name in SCREENS, so its keys must match the names given to setCurrentView. The installation
 * record is held as a copy in state and has to be read again after an overlay changes it.
 */
import { type ComponentType, lazy, Suspense, useEffect, useRef, useState } from 'react';
import {
  getInstallationCodeRecord,
  hasInstallationPin,
  hasInstallationRole,
  type InstallationCodeRecord,
} from '../backup/installationIdentity';
import { RoleSelectionScreen } from '../backup/RoleSelectionScreen';
import { SecretaryPinSetupScreen } from '../backup/SecretaryPinSetupScreen';
import { useAutoBackupKeeper } from '../backup/useAutoBackupKeeper';
import { isDesktopHost } from '../bridge/desktopBridge';
import { useAppContext } from '../data/appContext';
import { sendEmailViaGmail } from '../google/gmailSender';
import { googleDriveService } from '../google/googleDriveService';
import type { SendHtmlEmail } from '../meetings/lodgeSchedulePage/almonerBirthdays';
import { useUserRole } from '../ui/useUserRole';
import { AppLayout } from './AppLayout';
import { Dashboard } from './Dashboard';
import { DataProblemScreen } from './DataProblemScreen';
import { LodgeManagementPage } from './LodgeManagementPage';
import { LodgeSelector } from './LodgeSelector';
import {
  AccessRestrictedScreen,
  LoadingScreen,
  NotAvailableScreen,
  OAuthCallbackPage,
  RecordsLoadingScreen,
  RecordsUnavailableScreen,
} from './ShellScreens';
import { loadBuiltInFaqs } from './settings/loadBuiltInFaqs';
import { decideScreen, startupRedirect } from './viewMap';
import './shell.css';

// Screens a start does not show load as their own chunks, when first opened.
const EAttendancePage = lazy(() =>
  import('../meetings/attendance/EAttendancePage').then((module) => ({ default: module.EAttendancePage })),
);
/**
 * React.lazy needs a module with a default export, while these pages are exported by name, so the
 * import result is reshaped into an object with a default field. The calls stay at module level
 * because a lazy component created during a render would be a new type each time, and React would
 * remount the page and drop its state.
 */
const CommitteeMeetingsPage = lazy(() =>
  import('../meetings/committee/CommitteeMeetingsPage').then((module) => ({
    default: module.CommitteeMeetingsPage,
  })),
);
const LodgeOfInstructionPage = lazy(() =>
  import('../meetings/loi/LodgeOfInstructionPage').then((module) => ({
    default: module.LodgeOfInstructionPage,
  })),
);
const MinutesPage = lazy(() =>
  import('../meetings/minutes/MinutesPage').then((module) => ({ default: module.MinutesPage })),
);
const FaqPage = lazy(() => import('../library/FaqPage').then((module) => ({ default: module.FaqPage })));
const BackupFolderSetupScreen = lazy(() =>
  import('../backup/BackupFolderSetupScreen').then((module) => ({ default: module.BackupFolderSetupScreen })),
);
const BackupRestorePage = lazy(() =>
  import('../backup/BackupRestorePage').then((module) => ({ default: module.BackupRestorePage })),
);
const ImportBackupPage = lazy(() =>
  import('../backup/ImportBackupPage').then((module) => ({ default: module.ImportBackupPage })),
);
const ReportsPage = lazy(() =>
  import('../reports/ReportsPage').then((module) => ({ default: module.ReportsPage })),
);
const VisitorsPage = lazy(() =>
  import('../reports/VisitorsPage').then((module) => ({ default: module.VisitorsPage })),
);
const OrganMusicPlayer = lazy(() =>
  import('../library/OrganMusicPlayer').then((module) => ({ default: module.OrganMusicPlayer })),
);
const VisitorsReportPage = lazy(() =>
  import('../reports/VisitorsReportPage').then((module) => ({ default: module.VisitorsReportPage })),
);
const SingleMemberReportPage = lazy(() =>
  import('../reports/SingleMemberReportPage').then((module) => ({ default: module.SingleMemberReportPage })),
);
const AllMembersAbbreviatedReport = lazy(() =>
  import('../reports/AllMembersAbbreviatedReport').then((module) => ({
    default: module.AllMembersAbbreviatedReport,
  })),
);
const AllMembersCompleteRecordsPage = lazy(() =>
  import('../reports/AllMembersCompleteRecordsPage').then((module) => ({
    default: module.AllMembersCompleteRecordsPage,
  })),
);
const LodgeHistoryPage = lazy(() =>
  import('../reports/LodgeHistoryPage').then((module) => ({ default: module.LodgeHistoryPage })),
);
const ActivitiesPage = lazy(() =>
  import('../library/ActivitiesPage').then((module) => ({ default: module.ActivitiesPage })),
);
const CeremoniesPage = lazy(() =>
  import('../library/CeremoniesPage').then((module) => ({ default: module.CeremoniesPage })),
);
const ConstitutionPage = lazy(() =>
  import('../library/ConstitutionPage').then((module) => ({ default: module.ConstitutionPage })),
);
const DocumentsPage = lazy(() =>
  import('../library/DocumentsPage').then((module) => ({ default: module.DocumentsPage })),
);
const TemplatesPage = lazy(() =>
  import('../library/TemplatesPage').then((module) => ({ default: module.TemplatesPage })),
);
const LodgeSchedulePage = lazy(() =>
  import('../meetings/LodgeSchedulePage').then((module) => ({ default: module.LodgeSchedulePage })),
);
const TicketsPage = lazy(() =>
  import('../meetings/TicketsPage').then((module) => ({ default: module.TicketsPage })),
);
const LodgeEnquiriesPage = lazy(() =>
  import('../membership/LodgeEnquiriesPage').then((module) => ({ default: module.LodgeEnquiriesPage })),
);
const MembershipPage = lazy(() =>
  import('../membership/MembershipPage').then((module) => ({ default: module.MembershipPage })),
);
const LodgeDetailsPage = lazy(() =>
  import('./LodgeDetailsPage').then((module) => ({ default: module.LodgeDetailsPage })),
);
const OfficerManagementPage = lazy(() =>
  import('./OfficerManagementPage').then((module) => ({ default: module.OfficerManagementPage })),
);
const ScheduleSettingsPage = lazy(() =>
  import('./ScheduleSettingsPage').then((module) => ({ default: module.ScheduleSettingsPage })),
);
const CharitiesPage = lazy(() =>
  import('../finance/CharitiesPage').then((module) => ({ default: module.CharitiesPage })),
);
const AssetInventoryPage = lazy(() =>
  import('../finance/AssetInventoryPage').then((module) => ({ default: module.AssetInventoryPage })),
);
const InvoicingPage = lazy(() =>
  import('../finance/InvoicingPage').then((module) => ({ default: module.InvoicingPage })),
);
const SummonsManagementPage = lazy(() =>
  import('../summons/SummonsManagementPage').then((module) => ({ default: module.SummonsManagementPage })),
);
const CashBookPage = lazy(() =>
  import('../finance/CashBookPage').then((module) => ({ default: module.CashBookPage })),
);
const DiningManagementScreen = lazy(() =>
  import('../dining/DiningManagementScreen').then((module) => ({ default: module.DiningManagementScreen })),
);
const SettingsPage = lazy(() =>
  import('./SettingsPage').then((module) => ({ default: module.SettingsPage })),
);

/** The schedule mails the Almoner through the lodge's Gmail account. */
function LodgeScheduleWithGmail() {
  // Both helpers are constants declared further down. That works because they are read when the
  // component renders, after the module has finished evaluating; calling this function while the
  // module is still loading would throw.
  return <LodgeSchedulePage sendBirthdayEmail={sendBirthdayEmail} isGoogleConnected={isGoogleConnected} />;
}

/**
 * Tells only whether a token is stored, without asking Google whether it still works. A missing
 * config or an empty token gives false, while a failing loadConfig rejects and leaves the error to
 * the caller.
 */
const isGoogleConnected = async () => Boolean((await googleDriveService.loadConfig())?.accessToken);

/**
 * Turns the schedule's single object argument into the positional arguments of sendEmailViaGmail.
 * The order matters: subject and body are easily swapped here without the types objecting if both
 * are plain strings.
 */
const sendBirthdayEmail: SendHtmlEmail = ({ to, subject, htmlBody, fromName }) =>
  sendEmailViaGmail(to, subject, htmlBody, fromName);

/** Screens that read no records, shown while the records are still loading. */
// The organ music plays installed files only, so it needs no records either.
const SHOWN_BEFORE_RECORDS: ReadonlySet<string> = new Set(['lodge-selector', 'Organ Music']);

/** The FAQ screen reads its built-in set through the settings' loader. */
function FaqWithBuiltInSets() {
  return <FaqPage loadFaqs={loadBuiltInFaqs} />;
}

/** The player goes back to the Dashboard, its one way out. */
function OrganMusicScreen() {
  // The context hook needs a component to run in, which is why the player is wrapped here instead
  // of being listed in SCREENS directly; entries there are rendered without props.
  const { setCurrentView } = useAppContext();
  return <OrganMusicPlayer onBack={() => setCurrentView('dashboard')} />;
}

/** Screens of the view map that this version has; the others show the not-available notice. */
const SCREENS: Partial<Record<string, ComponentType>> = {
  'lodge-selector': LodgeSelector,
  Charities: CharitiesPage,
  Dining: DiningManagementScreen,
  Invoicing: InvoicingPage,
  CashBook: CashBookPage,
  'Asset Inventory': AssetInventoryPage,
  Settings: SettingsPage,
  'Schedule Settings': ScheduleSettingsPage,
  'Lodge Details': LodgeDetailsPage,
  'Lodge Management': LodgeManagementPage,
  'officer-management': OfficerManagementPage,
  'Tickets/Reminders': TicketsPage,
  'Lodge Schedule': LodgeScheduleWithGmail,
  'Members Attendance': EAttendancePage,
  Minutes: MinutesPage,
  'Lodge of Instruction': LodgeOfInstructionPage,
  'Committee & Other Meetings': CommitteeMeetingsPage,
  Membership: MembershipPage,
  'Lodge Enquiries': LodgeEnquiriesPage,
  Constitution: ConstitutionPage,
  Ceremonies: CeremoniesPage,
  Activities: ActivitiesPage,
  Templates: TemplatesPage,
  Documents: DocumentsPage,
  faq: FaqWithBuiltInSets,
  Reports: ReportsPage,
  Visitors: VisitorsPage,
  'visitors-report': VisitorsReportPage,
  'Organ Music': OrganMusicScreen,
  Backup: BackupRestorePage,
  'data-import': ImportBackupPage,
  'single-member-report': SingleMemberReportPage,
  'all-members-report': AllMembersAbbreviatedReport,
  'all-members-complete-report': AllMembersCompleteRecordsPage,
  'Lodge History': LodgeHistoryPage,
  Summons: SummonsManagementPage,
};

/** Turns the current view name into the one screen that fills the window. */
export function AppShell() {
  // Two loading flags are in play. isShellLoading feeds the overlays, the redirect and
  // decideScreen, while isLoading holds back just the screens that show records, so the dashboard
  // can appear before the records are ready.
  const {
    currentView,
    setCurrentView,
    isLoading,
    isShellLoading,
    recordsLoadFailed,
    lodges,
    activeLodgeId,
    dataProblem,
    continueWithFoundRecords,
    showStorageSetup,
    setShowStorageSetup,
    settings,
    updateSettings,
  } = useAppContext();
  // Stands above the conditional returns because hooks must run in the same order on each render.
  // It therefore also runs while a loading or data problem screen is displayed.
  useAutoBackupKeeper();
  const { canView, label } = useUserRole();
  // The function form reads the record on the first render alone. Later changes to the stored
  // record are not noticed by themselves, so the code below calls setInstallation after each step
  // that may alter it.
  const [installation, setInstallation] = useState<InstallationCodeRecord>(() => getInstallationCodeRecord());
  const [showRoleScreen, setShowRoleScreen] = useState(false);
  const [showPinScreen, setShowPinScreen] = useState(false);
  // Tells the PIN screen which case it serves: true when a stored secretary role was found without
  // a PIN at start-up, false when the role has just been chosen.
  const [pinIsExisting, setPinIsExisting] = useState(true);
  // A ref keeps its value between renders and causes none when it changes, which is enough for a
  // flag that nothing on screen depends on.
  const overlaysDecided = useRef(false);

  // The start-up overlays are decided once, when the lodges and settings are loaded.
  useEffect(() => {
    // While isShellLoading is true the effect leaves without setting the flag, so the change to
    // false gets its turn. If loading starts and ends again later, the flag stops a dismissed
    // overlay from coming back.
    if (isShellLoading || overlaysDecided.current) return;
    overlaysDecided.current = true;
    setInstallation(getInstallationCodeRecord());
    // At most one overlay opens here. No role opens role selection; a secretary without a PIN gets
    // the PIN screen; a secretary with a PIN, or another role, gets neither.
    if (!hasInstallationRole()) setShowRoleScreen(true);
    else if (getInstallationCodeRecord().role === 'secretary' && !hasInstallationPin()) {
      setPinIsExisting(true);
      setShowPinScreen(true);
    }
  }, [isShellLoading]);

  // Runs again whenever the view or the lodges change, not just at start. A redirect changes
  // currentView and so triggers another pass, which means startupRedirect must settle: two views
  // redirecting to each other would loop. An empty result leaves the view alone.
  useEffect(() => {
    const next = startupRedirect({
      isLoading: isShellLoading,
      lodgeCount: lodges.length,
      activeLodgeId,
      view: currentView,
    });
    if (next) setCurrentView(next);
  }, [isShellLoading, lodges.length, activeLodgeId, currentView, setCurrentView]);

  // before any gate: a first-run screen here would invite the user to start over on damaged data
  if (dataProblem) return <DataProblemScreen problem={dataProblem} onContinue={continueWithFoundRecords} />;

  // The path is read during render, so a change of address alone does not bring a new decision;
  // something else has to cause the render. The result's kind drives both the storage check and
  // the switch below.
  const screen = decideScreen({
    isLoading: isShellLoading,
    path: window.location.pathname,
    view: currentView,
    canView,
  });
  const backHome = () => setCurrentView('dashboard');

  // Saves first and closes the setup screen only after the save succeeded. On failure the screen
  // stays open for another try, and the early return skips the success message.
  const handleStorageSetupComplete = async (path: string) => {
    try {
      // The whole settings object is passed with one field replaced, based on the settings of the
      // render that created this handler.
      await updateSettings({ ...settings, storageLocation: path });
      setShowStorageSetup(false);
    } catch (error) {
      console.error('Error saving storage location:', error);
      window.alert('Error saving storage location. Please try again.');
      return;
    }
    // The message depends on the host: the desktop application is described as writing to the
    // folder itself, while in a browser the user has to move the downloads.
    const where = isDesktopHost()
      ? 'Your backup files will now save directly to this folder automatically.'
      : 'When you click "Save Data", files will download to your Downloads folder.\nRemember to move them to your backup folder!';
    window.alert(['✅ Storage location saved!', '', `Backup folder: ${path}`, '', where].join('\n'));
  };

  // Setup takes the full window in place of a view, the dashboard or the restricted notice.
  // Loading and the OAuth callback go first, so a sign-in return is still handled while setup is
  // pending. The screen is lazy and sits outside the boundaries below, so it needs its own
  // Suspense.
  if (showStorageSetup && screen.kind !== 'loading' && screen.kind !== 'oauth-callback') {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <BackupFolderSetupScreen onComplete={(path) => void handleStorageSetupComplete(path)} />
      </Suspense>
    );
  }

  // There is no default case, so a new kind in decideScreen needs a case here; without one the
  // function would end without returning a screen.
  switch (screen.kind) {
    case 'loading':
      return <LoadingScreen />;
    case 'oauth-callback':
      return <OAuthCallbackPage />;
    case 'restricted':
      return (
        <AppLayout>
          <AccessRestrictedScreen view={screen.view} roleLabel={label} onReturn={backHome} />
        </AppLayout>
      );
    case 'view': {
      // The capital letter is required: JSX treats a lower-case tag as an HTML element. A name
      // without an entry gives undefined and leads to the not-available notice, which stays even
      // while records load, since the check below requires a Screen.
      const Screen = SCREENS[screen.view];
      let content = Screen ? (
        <Suspense fallback={<RecordsLoadingScreen />}>
          <Screen />
        </Suspense>
      ) : (
        <NotAvailableScreen view={screen.view} onBack={backHome} />
      );
      // A screen of records never shows part of a list as if it were whole.
      if (Screen && !SHOWN_BEFORE_RECORDS.has(screen.view)) {
        // Loading is tested before failure, so the failure notice waits until loading has ended.
        // For example, with isLoading true 'Membership' becomes the loading screen, while 'Organ
        // Music' is in the set and plays at once. Replacing the content also means the page is not
        // mounted, and its chunk not requested, until the records are there.
        if (isLoading) content = <RecordsLoadingScreen />;
        else if (recordsLoadFailed)
          content = <RecordsUnavailableScreen view={screen.view} onBack={backHome} />;
      }
      // Full placement drops the surrounding AppLayout; the content itself, including a loading or
      // failure notice, is the same either way.
      return screen.placement === 'full' ? content : <AppLayout>{content}</AppLayout>;
    }
    case 'dashboard': {
      // The overlays exist only in this case. If another view is current when their flags are set,
      // they stay hidden and appear once the dashboard is shown.
      const overlays = (
        <>
          {showRoleScreen && (
            <RoleSelectionScreen
              onComplete={(role) => {
                setShowRoleScreen(false);
                // Relies on the role having been stored before onComplete is called; this read
                // then brings the new role to the installation card.
                setInstallation(getInstallationCodeRecord());
                if (role === 'secretary') {
                  // Set together with the next flag, so the PIN screen follows role selection
                  // directly and knows that the role is new. Other roles end here without a PIN
                  // step.
                  setPinIsExisting(false);
                  setShowPinScreen(true);
                }
              }}
            />
          )}
          {showPinScreen && (
            <SecretaryPinSetupScreen
              isExisting={pinIsExisting}
              onComplete={() => {
                setShowPinScreen(false);
                // Replaces the copy in state, so that the dashboard shows what the record holds
                // after PIN setup.
                setInstallation(getInstallationCodeRecord());
              }}
            />
          )}
        </>
      );
      return (
        <AppLayout>
          <Dashboard
            installation={{ code: installation.code, role: installation.role }}
            overlays={overlays}
          />
        </AppLayout>
      );
    }
  }
}
