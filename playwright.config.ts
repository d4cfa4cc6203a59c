import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';

import buildSettings from './src/platform/buildsettings/resolve.js';

/** Debian's chromium from PATH, or the browser named by CHROMIUM_PATH; never a downloaded one. */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const port = buildSettings.localPorts(process.env).app;

// The default edition's export (dist/) runs every spec but the progress editions' own; a progress
// edition's (QUILLORA_EDITION, exported to dist-<edition>/) runs only its own,
// e2e/progress-<edition>*.spec.ts, each run with an output folder of its own.
const { edition } = buildSettings.resolveBuildSettings(process.env);
const progressEdition = ['tharnel', 'nemvar', 'tolvane'].includes(edition) ? edition : null;
const distDir = progressEdition ? `dist-${progressEdition}` : 'dist';
const specs = progressEdition ? { testMatch: `progress-${progressEdition}*.spec.ts` } : { testIgnore: 'progress-*.spec.ts' };

/** A touch device held upright: its window is its screen. */
function touchDevice(base: (typeof devices)[string], width: number, height: number) {
  return { ...base, viewport: { width, height }, screen: { width, height }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
}

export default defineConfig({
  testDir: 'e2e',
  ...specs,
  // Playwright empties its output folder when it starts; npm test writes the other checks' results
  // beside it, while they may still be running.
  outputDir: progressEdition ? `test-results/e2e-${progressEdition}` : 'test-results/e2e',
  fullyParallel: true,
  // Every test has a world of the stand-ins to itself, so they all run side by side;
  // QUILLORA_E2E_WORKERS holds them back where other runs share the machine.
  workers: Number(process.env.QUILLORA_E2E_WORKERS) || availableParallelism(),
  retries: 0,
  // Most tests walk a whole road (sign in, open an issue, turn its pages): with every core busy
  // that alone can pass half a minute.
  timeout: 60_000,
  // A start of the app with all workers busy can take longer than the default five seconds.
  expect: { timeout: 10_000 },
  projects: [
    { name: 'phone', use: touchDevice(devices['Pixel 7']!, 390, 844) },
    { name: 'tablet', use: touchDevice(devices['Galaxy Tab S4']!, 1024, 1366) },
  ],
  use: {
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    // The service worker again: an export made by `expo export` alone lacks it.
    command: `node scripts/build-serviceworker.mjs ${distDir} --if-exported && node devserver/index.mjs --dist ${distDir}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
