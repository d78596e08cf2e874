import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppProvider } from './data/appContext';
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

const container = document.getElementById('root');
if (container) {
  console.log('✅ Root element found, rendering app...');
  createRoot(container).render(
    <StrictMode>
      <ErrorBoundary>
        <AppProvider>
          <AppShell />
        </AppProvider>
      </ErrorBoundary>
    </StrictMode>,
  );
} else {
  console.error('❌ Root element not found!');
}
