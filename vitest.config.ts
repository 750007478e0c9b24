import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{common,main,pty-host,protocol,desktop,bridge,service,stand-in-agent,ui,mobile,test}/**/*.test.{ts,tsx}'],
    exclude: ['dist/**', 'node_modules/**'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // Tests start real processes, sockets and browsers; a crowded machine must not turn that into flakes.
    pool: 'forks',
    // The window may reach the local service only on port 3014; one service there serves every test.
    globalSetup: ['test/global-service.ts'],
    setupFiles: ['test/kit/settle-stores.ts'],
    fileParallelism: true,
  },
});
