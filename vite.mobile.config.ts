import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The phone client: its own entry, served by the local service under /m/ and talking to the
// service that served it, so it has no service address built in.
export default defineConfig({
  root: 'mobile',
  base: '/m/',
  plugins: [react()],
  build: {
    outDir: '../dist/mobile',
    emptyOutDir: true,
    assetsDir: 'assets',
  },
});
