/*
 * Starts the application in the browser page. The one-time set-up runs as soon as this module
 * loads, before anything is rendered. On the desktop host, rendering then waits until the
 * installation's settings have been fetched, so that components see those values from their first
 * render. In a plain browser that step returns at once.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { isDesktopHost } from './bridge/desktopBridge';
import { AppProvider } from './data/appContext';
import { WhosDiningRefresher } from './dining/WhosDiningRefresher';
import { MessengerAutoSync } from './google/MessengerAutoSync';
import { applyInstalledBuildSettings, INSTALLED_BUILD_SETTINGS_PATH } from './records/buildSettings';
import './ui/base.css';
import { AppShell } from './shell/AppShell';
import { composeApplication } from './shell/composeApplication';
import { ErrorBoundary } from './shell/ErrorBoundary';
import { preventStrayDrops } from './shell/strayDrops';

console.log('🚀 Starting Quillmere...');
composeApplication();
preventStrayDrops();
// A page driven by the host can be left with a stale cursor; reset it on every move.
document.addEventListener(
  'mousemove',
  () => {
    document.body.style.cursor = 'default';
  },
  { passive: true },
);

/** The desktop host serves its installation's settings file; a plain browser keeps the built ones. */
async function loadInstalledBuildSettings(): Promise<void> {
  if (!isDesktopHost()) return;
  try {
    const response = await fetch(INSTALLED_BUILD_SETTINGS_PATH, { cache: 'no-store' });
    // A reply with an error status is passed over without a warning and the built-in settings
    // stay. A body that is not valid JSON throws and lands in the catch below.
    if (response.ok) applyInstalledBuildSettings(await response.json());
  } catch (error) {
    console.warn('Installation settings could not be read; the built-in ones stay:', error);
  }
}

const container = document.getElementById('root');
if (container) {
  console.log('✅ Root element found, rendering app...');
  // Failures of the fetch and of the parsing are caught inside the loader, so they delay rendering
  // but do not prevent it.
  void loadInstalledBuildSettings().then(() =>
    createRoot(container).render(
      <StrictMode>
        <ErrorBoundary>
          <AppProvider>
            <AppShell />
            <WhosDiningRefresher />
            <MessengerAutoSync />
          </AppProvider>
        </ErrorBoundary>
      </StrictMode>,
    ),
  );
} else {
  console.error('❌ Root element not found!');
}
