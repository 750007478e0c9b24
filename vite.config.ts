import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { LOCAL_SERVICE_ORIGIN } from './common/local-service';

const apiOrigin = process.env.VANTREL_API_ORIGIN || LOCAL_SERVICE_ORIGIN;

// The development server injects an inline script for hot reloading, which the page's content
// policy forbids; the policy is dropped from the page only while that server serves it.
// The page's content policy names the local service's origin; index.html holds a mark that the
// build fills from the constant, so the port is written once.
const SERVICE_MARK = '%LOCAL_SERVICE_ORIGIN%';
const servicePolicy: Plugin = {
  name: 'vantrel-service-policy',
  transformIndexHtml: (html) => {
    if (!html.includes(SERVICE_MARK)) throw new Error(`ui/index.html: the content policy lacks ${SERVICE_MARK}`);
    return html.replaceAll(SERVICE_MARK, LOCAL_SERVICE_ORIGIN);
  },
};

const devOnlyPolicy: Plugin = {
  name: 'vantrel-dev-policy',
  apply: 'serve',
  transformIndexHtml: (html) => html.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/s, ''),
};

export default defineConfig({
  root: 'ui',
  base: './',
  plugins: [react(), servicePolicy, devOnlyPolicy],
  define: { 'import.meta.env.VITE_API_ORIGIN': JSON.stringify(apiOrigin) },
  build: {
    outDir: '../dist/renderer',
    emptyOutDir: true,
    assetsDir: 'assets',
  },
  server: { port: 5173, strictPort: true },
});
