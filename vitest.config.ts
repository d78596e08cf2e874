import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test-support/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test-support/setup.ts'],
    // Screens backed by the database may take a few seconds under a full parallel run.
    testTimeout: 20_000,
  },
});
