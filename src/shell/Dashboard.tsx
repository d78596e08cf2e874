/*
 * Draws the home screen from the DASHBOARD_CARDS table and turns a click on a card into an outside
 * page, a dialog, a copied code or a change of view. Access is worked out per card and handed to
 * DashboardCard, which holds back clicks on blocked cards, so the click handler here does not
 * check it. Dialog state is local and is lost when the user leaves the screen; the handover result
 * is also kept in a module variable to outlive that.
 */
import { useEffect, useState } from 'react';
import { HandoverKeyDialog } from '../backup/HandoverKeyDialog';
import { getDesktopBridge } from '../bridge/desktopBridge';
import { useAppContext } from '../data/appContext';
import { FeedbackDialog } from '../library/FeedbackDialog';
import { HelpTopicDialog } from '../library/HelpTopicDialog';
import { BUILD_SETTINGS } from '../records/buildSettings';
import { useUserRole } from '../ui/useUserRole';
import { DashboardCard } from './DashboardCard';
import { DeveloperToolsPanel } from './DeveloperToolsPanel';
import {
  cardAccessState,
  DASHBOARD_CARDS,
  type DashboardCardDefinition,
  installationCardText,
} from './dashboardCards';
import { LodgeSwitchToast } from './LodgeSwitchToast';
import { VersionHistoryDialog, type VersionTab } from './VersionHistoryDialog';

export interface InstallationSummary {
  code: string;
  role: string | null;
}

const GOOGLE_CALENDAR_URL = 'https://calendar.google.com/';

// Once the handover dialog has reported back it stays closed until the application is started again.
let handoverResolvedThisRun = false;

/**
 * With noopener the new page gets no handle on this window through window.opener, and noreferrer
 * keeps this page's address out of the request.
 */
function openInNewWindow(url: string) {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** The home screen: one card per module, with its access state for the settings role. */
export function Dashboard({
  installation,
  overlays,
}: {
  installation: InstallationSummary;
  overlays?: React.ReactNode;
}) {
  const { lodgeDetails, settings, setCurrentView, activeLodgeId } = useAppContext();
  const { canView, canWrite } = useUserRole();
  // The help file name doubles as the open flag: null means closed.
  const [helpTopic, setHelpTopic] = useState<string | null>(null);
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  const [versionOpen, setVersionOpen] = useState(false);
  const [versionTab, setVersionTab] = useState<VersionTab>('Changes');
  const [notice, setNotice] = useState<string | null>(null);
  // Starts from the module variable, so a dashboard mounted again after a visit to another view
  // does not reopen a resolved dialog.
  const [handoverResolved, setHandoverResolved] = useState(handoverResolvedThisRun);

  // Marks the first time the home screen is on screen, for start-up timing.
  useEffect(() => {
    // The browser's performance entries outlive the component. Coming back to the home screen
    // finds the earlier mark and adds no second one, which keeps the first time intact.
    if (performance.getEntriesByName('quillmere:dashboard-shown').length === 0) {
      performance.mark('quillmere:dashboard-shown');
    }
  }, []);

  // Titles are tested first, then the card flags, and the remaining cards fall through to the view
  // change. A title is thus both display text and key: renaming a card in the table without
  // changing its case here would send it to the fallback.
  const click = (card: DashboardCardDefinition) => {
    switch (card.title) {
      case 'WhatsApp': {
        const url = lodgeDetails?.socialMedia?.whatsappGroupUrl;
        // A missing lodge, a missing link and an empty link all end at Lodge Details, so no blank
        // window opens.
        if (url) openInNewWindow(url);
        else setCurrentView('Lodge Details');
        return;
      }
      case 'Calendar':
        openInNewWindow(GOOGLE_CALENDAR_URL);
        if (!settings.googleAccountEmail)
          console.log('Tip: Configure Google Account in Settings for better integration');
        return;
      case 'Quillmere Website':
        openInNewWindow(BUILD_SETTINGS.website);
        return;
      case 'Introductory Video': {
        const url = `${BUILD_SETTINGS.website}/IntroVideo.mp4`;
        const bridge = getDesktopBridge();
        // Prefers the desktop bridge, which may be absent or lack this method; a new browser
        // window is the fallback.
        if (bridge?.openExternal) void bridge.openExternal(url);
        else openInNewWindow(url);
        return;
      }
      case 'Comments & Suggestions':
        setFeedbackOpen(true);
        return;
    }
    if (card.isVersionCard) {
      // The tab chosen last time stays in state after the dialog closes, so it is reset before
      // opening.
      setVersionTab('Changes');
      setVersionOpen(true);
      return;
    }
    if (card.isInstallCard) {
      void navigator.clipboard?.writeText(installation.code).catch(() => {});
      setNotice(`Installation Code copied: ${installation.code}`);
      setTimeout(() => setNotice(null), 3000);
      return;
    }
    // The view is registered in lower case as 'faq', so the title cannot serve as its name.
    if (card.title === 'FAQ') {
      setCurrentView('faq');
      return;
    }
    // The title is the view name from here on: 'Charities' sets the view 'Charities', which
    // AppShell finds in SCREENS as CharitiesPage.
    setCurrentView(card.title);
  };

  return (
    <>
      <div className="qm-dashboard">
        <div className="qm-dash-grid">
          {DASHBOARD_CARDS.map((card) => (
            <DashboardCard
              key={card.title}
              icon={card.icon}
              title={card.title}
              description={
                card.isInstallCard
                  ? installationCardText(installation.code, installation.role)
                  : card.description
              }
              helpFile={card.helpFile}
              accessState={cardAccessState(card, canView, canWrite)}
              isInstallCard={card.isInstallCard}
              onClick={() => click(card)}
              onHelpClick={() => setHelpTopic(card.helpFile ?? 'Dashboard')}
            />
          ))}
        </div>
        {notice && (
          <div className="qm-toast" role="status">
            {notice}
          </div>
        )}
      </div>
      {helpTopic && <HelpTopicDialog helpFile={helpTopic} onClose={() => setHelpTopic(null)} />}
      {feedbackOpen && <FeedbackDialog onClose={() => setFeedbackOpen(false)} />}
      {overlays}
      {activeLodgeId && !handoverResolved && (
        <HandoverKeyDialog
          onResolved={() => {
            // Both writes are needed: the variable covers later mounts but causes no render, and
            // the state closes the dialog now.
            handoverResolvedThisRun = true;
            setHandoverResolved(true);
          }}
        />
      )}
      <LodgeSwitchToast />
      <DeveloperToolsPanel />
      {versionOpen && (
        <VersionHistoryDialog
          tab={versionTab}
          onTabChange={setVersionTab}
          onClose={() => setVersionOpen(false)}
        />
      )}
    </>
  );
}
