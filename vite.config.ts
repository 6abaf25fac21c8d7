import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    // The first page's files are asked for together from the page itself. A chunk imported later
    // fetches its own imports: the app's files come from the device, so a preload saves no round
    // trip there, while adding its links costs the main thread at each first import (the splash's
    // start-up checks among them). Stylesheets of chunks are still added as they load.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
