import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The dev server proxies platform calls to a locally running server (npm start).
const platform = process.env.PLATFORM_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react()],
  server: {
    proxy: {
      '/api': platform,
      '/ws': { target: platform, ws: true },
      '/v2': platform,
      '/push_sw.js': platform,
    },
  },
  build: { outDir: 'dist', sourcemap: true },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test_setup.ts'],
    // A real platform server for the tests of the client platform modules.
    globalSetup: ['../server/test/client_global_setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
  },
});
