// Shared set-up for unit and component tests. Component tests opt into jsdom
// with a `// @vitest-environment jsdom` line at the top of the file.
import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';

if (typeof document !== 'undefined') {
  const { cleanup, configure } = await import('@testing-library/react');
  // Many files run side by side; a database-backed screen may need more than a second to appear.
  configure({ asyncUtilTimeout: 5000 });
  const { installImageDecoding } = await import('./imageDecoding');
  installImageDecoding();
  afterEach(() => cleanup());
}
