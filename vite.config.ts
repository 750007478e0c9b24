import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { LOCAL_SERVICE_ORIGIN } from './common/local-service';

const apiOrigin = process.env.VANTREL_API_ORIGIN || LOCAL_SERVICE_ORIGIN;

// The development server injects an inline script for hot reloading, which the page's content
// policy forbids; the policy is dropped from the page only while that server serves it.
const devOnlyPolicy: Plugin = {
  name: 'vantrel-dev-policy',
  apply: 'serve',
  transformIndexHtml: (html) => html.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/s, ''),
};

export default defineConfig({
  root: 'ui',
  base: './',
  plugins: [react(), devOnlyPolicy],
  define: { 'import.meta.env.VITE_API_ORIGIN': JSON.stringify(apiOrigin) },
  build: {
    outDir: '../dist/renderer',
    emptyOutDir: true,
    assetsDir: 'assets',
  },
  server: { port: 5173, strictPort: true },
});
