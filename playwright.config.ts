import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

/** Debian's Chromium from PATH (or CHROMIUM_PATH); Playwright never downloads a browser here. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

const HOME_PAGE_TESTS = ['home_*.test.ts', 'driver_shift.test.ts', 'tour_ride.test.ts', 'keyboard_path.test.ts'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  globalSetup: './e2e/support/global_setup.ts',
  fullyParallel: false,
  workers: 2,
  projects: [
    { name: 'other', testIgnore: HOME_PAGE_TESTS },
    // The home page's tests, the driver's shift, the tour of a ride and the keyboard path among them, reset and script the stand-in's rides, ride
    // policy, driver status, sign-in and request log, which every test shares: they run one at a time
    // once the others are done.
    { name: 'home', testMatch: HOME_PAGE_TESTS, workers: 1, dependencies: ['other'] },
  ],
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    locale: 'ar',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
});
