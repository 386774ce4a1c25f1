import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fontSubsetsPlugin } from './build/font_subsets.ts';
import { inlineStylesheetPlugin } from './build/inline_stylesheet.ts';
import { interfaceTextsPlugin } from './build/interface_texts.ts';
import { precompressPlugin } from './build/precompress.ts';
import { startAfterPaintPlugin } from './build/start_after_paint.ts';

// The dev server proxies platform calls to a locally running server (npm start).
const platform = process.env.PLATFORM_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    react(),
    fontSubsetsPlugin(),
    // Found from this file, whatever the root of the build (the browser tests build pages of their own).
    interfaceTextsPlugin(
      fileURLToPath(new URL('./src/ravik/internationalization/translations.ts', import.meta.url)),
    ),
    inlineStylesheetPlugin(),
    startAfterPaintPlugin(),
    precompressPlugin(),
  ],
  server: {
    proxy: {
      '/api': platform,
      '/ws': { target: platform, ws: true },
      '/v2': platform,
      '/1/': platform,
      '/push_sw.js': platform,
    },
  },
  build: {
    outDir: 'dist',
    // Which chunk is the entry and which ones the routes load: read by the size budget of `npm test`.
    manifest: true,
    // Written for debugging, never referenced by the scripts nor served (they hold the whole source).
    sourcemap: 'hidden',
    // Pictures stay files, fetched when shown, instead of Base64 copies inside the scripts.
    assetsInlineLimit: 0,
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test_setup.ts'],
    // Room for the waits of the test setup (5 s each) on a busy machine.
    testTimeout: 20_000,
    // A real platform server for the tests of the client platform modules.
    globalSetup: ['../server/test/client_global_setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
  },
});
