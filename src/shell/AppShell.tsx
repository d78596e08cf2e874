import { type ComponentType, useEffect, useRef, useState } from 'react';
import {
  getInstallationCodeRecord,
  hasInstallationPin,
  hasInstallationRole,
  type InstallationCodeRecord,
} from '../backup/installationIdentity';
import { RoleSelectionScreen } from '../backup/RoleSelectionScreen';
import { SecretaryPinSetupScreen } from '../backup/SecretaryPinSetupScreen';
import { useAppContext } from '../data/appContext';
import { sendEmailViaGmail } from '../google/gmailSender';
import { ActivitiesPage } from '../library/ActivitiesPage';
import { CeremoniesPage } from '../library/CeremoniesPage';
import { ConstitutionPage } from '../library/ConstitutionPage';
import { DocumentsPage } from '../library/DocumentsPage';
import { TemplatesPage } from '../library/TemplatesPage';
import { EAttendancePage } from '../meetings/attendance/EAttendancePage';
import { CommitteeMeetingsPage } from '../meetings/committee/CommitteeMeetingsPage';
import { LodgeSchedulePage } from '../meetings/LodgeSchedulePage';
import type { SendHtmlEmail } from '../meetings/lodgeSchedulePage/almonerBirthdays';
import { LodgeOfInstructionPage } from '../meetings/loi/LodgeOfInstructionPage';
import { MinutesPage } from '../meetings/minutes/MinutesPage';
import { TicketsPage } from '../meetings/TicketsPage';
import { LodgeEnquiriesPage } from '../membership/LodgeEnquiriesPage';
import { MembershipPage } from '../membership/MembershipPage';
import { useUserRole } from '../ui/useUserRole';
import { AppLayout } from './AppLayout';
import { Dashboard } from './Dashboard';
import { DataProblemScreen } from './DataProblemScreen';
import { LodgeDetailsPage } from './LodgeDetailsPage';
import { LodgeManagementPage } from './LodgeManagementPage';
import { LodgeSelector } from './LodgeSelector';
import { OfficerManagementPage } from './OfficerManagementPage';
import { ScheduleSettingsPage } from './ScheduleSettingsPage';
import { SettingsPage } from './SettingsPage';
import { AccessRestrictedScreen, LoadingScreen, NotAvailableScreen, OAuthCallbackPage } from './ShellScreens';
import { decideScreen, startupRedirect } from './viewMap';
import './shell.css';

/** The schedule mails the Almoner through the lodge's Gmail account. */
function LodgeScheduleWithGmail() {
  return <LodgeSchedulePage sendBirthdayEmail={sendBirthdayEmail} />;
}

const sendBirthdayEmail: SendHtmlEmail = ({ to, subject, htmlBody, fromName }) =>
  sendEmailViaGmail(to, subject, htmlBody, fromName);

/** Screens of the view map that this version has; the others show the not-available notice. */
const SCREENS: Partial<Record<string, ComponentType>> = {
  'lodge-selector': LodgeSelector,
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
};

/** Turns the current view name into the one screen that fills the window. */
export function AppShell() {
  const {
    currentView,
    setCurrentView,
    isLoading,
    lodges,
    activeLodgeId,
    dataProblem,
    continueWithFoundRecords,
  } = useAppContext();
  const { canView, label } = useUserRole();
  const [installation, setInstallation] = useState<InstallationCodeRecord>(() => getInstallationCodeRecord());
  const [showRoleScreen, setShowRoleScreen] = useState(false);
  const [showPinScreen, setShowPinScreen] = useState(false);
  const [pinIsExisting, setPinIsExisting] = useState(true);
  const overlaysDecided = useRef(false);

  // The start-up overlays are decided once, when the first load has finished.
  useEffect(() => {
    if (isLoading || overlaysDecided.current) return;
    overlaysDecided.current = true;
    setInstallation(getInstallationCodeRecord());
    if (!hasInstallationRole()) setShowRoleScreen(true);
    else if (getInstallationCodeRecord().role === 'secretary' && !hasInstallationPin()) {
      setPinIsExisting(true);
      setShowPinScreen(true);
    }
  }, [isLoading]);

  useEffect(() => {
    const next = startupRedirect({ isLoading, lodgeCount: lodges.length, activeLodgeId, view: currentView });
    if (next) setCurrentView(next);
  }, [isLoading, lodges.length, activeLodgeId, currentView, setCurrentView]);

  // before any gate: a first-run screen here would invite the user to start over on damaged data
  if (dataProblem) return <DataProblemScreen problem={dataProblem} onContinue={continueWithFoundRecords} />;

  const screen = decideScreen({ isLoading, path: window.location.pathname, view: currentView, canView });
  const backHome = () => setCurrentView('dashboard');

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
      const Screen = SCREENS[screen.view];
      const content = Screen ? <Screen /> : <NotAvailableScreen view={screen.view} onBack={backHome} />;
      return screen.placement === 'full' ? content : <AppLayout>{content}</AppLayout>;
    }
    case 'dashboard': {
      const overlays = (
        <>
          {showRoleScreen && (
            <RoleSelectionScreen
              onComplete={(role) => {
                setShowRoleScreen(false);
                setInstallation(getInstallationCodeRecord());
                if (role === 'secretary') {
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
