import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

function chromiumPath(): string {
  const fromSetting = process.env['CHROMIUM_PATH'];
  if (fromSetting) return fromSetting;
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/bash' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

const port = Number(process.env['E2E_PORT'] ?? 8391);
// The pages of a build whose server base is the stand-in, served from an origin of their own, as a
// phone's web view loads them from the app's files (e2e/other-origin.spec.ts).
const otherOriginPort = port + 1;
const otherOriginDir = process.env['E2E_OTHER_ORIGIN_DIR'] ?? 'dist-other-origin';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : undefined,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: process.env['E2E_REPORT'] ?? 'test-results/e2e.json' }]],
  outputDir: process.env['E2E_OUTPUT_DIR'] ?? 'test-results/output',
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [{
    command: `npx tsx service/src/main.ts`,
    env: {
      PORT: String(port),
      DATA_DIR: process.env['E2E_DATA_DIR'] ?? 'data/e2e',
      RESET_DB: '1',
      // Each test takes its own copy of the users and works it changes (e2e/support.ts).
      TEST_FIXTURES: '1',
      CLIENT_DIR: process.env['E2E_CLIENT_DIR'] ?? 'dist',
    },
    url: `http://127.0.0.1:${port}/index.html`,
    reuseExistingServer: false,
    timeout: 60_000,
  }, {
    command: `npx vite build --outDir ${otherOriginDir} --emptyOutDir --logLevel warn`
      + ` && npx vite preview --outDir ${otherOriginDir} --host 127.0.0.1 --port ${otherOriginPort} --strictPort`,
    env: { VITE_SERVER_BASE: `http://127.0.0.1:${port}` },
    url: `http://127.0.0.1:${otherOriginPort}/index.html`,
    reuseExistingServer: false,
    timeout: 60_000,
  }],
});
