// Shared set-up for unit and component tests. Component tests opt into jsdom
// with a `// @vitest-environment jsdom` line at the top of the file.
import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';

if (typeof document !== 'undefined') {
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => cleanup());
}
