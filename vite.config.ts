/*
 * Builds the React page into dist/page; the dev server fails if port 5173 is taken.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist/page', emptyOutDir: true, sourcemap: true },
  server: { port: 5173, strictPort: true, host: '127.0.0.1' },
});
