/*
 * Drives the protected-image harness page in a browser and checks how a photo behind a bearer
 * token is fetched, shown, reloaded and released. Tests that need a session log in to the backend
 * over HTTP, seed the tokens into the page and only then navigate. The backend's request log
 * outlives a single test, so photo requests are counted against a baseline taken before
 * navigation. The foreign image is answered inside the browser by a route, whose recorded headers
 * show what was sent there.
 */
import { expect, test, type Page } from './support/test';
import { DEMO_DRIVER } from '../backend/src/state';
import { backendControl, protectedImageHarnessUrl } from './support/backend_control';
import { seedSession } from './support/session_seed';

const PHOTO_PATH = '/files/drivers/drv-1/profile-photo';
/**
 * The 96 pixel width is what the foreign image's naturalWidth is compared with.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96"/></svg>';

async function signedInTokens(): Promise<{ accessToken: string; refreshToken: string }> {
  const answer = await fetch(`${backendControl.url()}/api/v1/driver/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO_DRIVER),
  });
  return ((await answer.json()) as { data: { tokens: { accessToken: string; refreshToken: string } } }).data.tokens;
}

function photoRequests() {
  return backendControl.requests(PHOTO_PATH);
}

/** Serves the foreign host's image and keeps the headers each request carried. */
async function routeForeignHost(page: Page): Promise<Array<Record<string, string>>> {
  // The caller gets this same array and it goes on filling as requests arrive, so read it after
  // the foreign image has loaded.
  const seen: Array<Record<string, string>> = [];
  await page.route('https://foreign.test/**', async (route) => {
    seen.push(await route.request().allHeaders());
    await route.fulfill({ status: 200, contentType: 'image/svg+xml', body: SVG });
  });
  return seen;
}

/**
 * Call it before page.goto, so that the harness finds the session when it loads its images.
 */
async function signIn(page: Page): Promise<string> {
  const tokens = await signedInTokens();
  await seedSession(page, tokens);
  return tokens.accessToken;
}

test('loads the backend photo with the bearer header and a foreign image without it', async ({ page }) => {
  await signIn(page);
  const foreignHeaders = await routeForeignHost(page);
  const before = (await photoRequests()).length;

  await page.goto(protectedImageHarnessUrl());

  const own = page.getByTestId('own').getByRole('img', { name: 'own' });
  await expect(own).toHaveAttribute('src', /^blob:/);
  // A blob: source alone doesn't prove a picture: naturalWidth stays 0 until the bytes have loaded
  // and decoded.
  await expect.poll(() => own.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);
  const requests = (await photoRequests()).slice(before);
  expect(requests).toHaveLength(1);
  // The backend records the header with the token hidden; the photo loading at all shows that the token was the right one.
  expect(requests[0]?.headers.authorization).toBe('Bearer ***');

  const foreign = page.getByTestId('foreign').getByRole('img', { name: 'foreign' });
  await expect.poll(() => foreign.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);
  // every() is true for an empty array, so without this line the next check would pass even if no
  // foreign request had been seen.
  expect(foreignHeaders.length).toBeGreaterThan(0);
  expect(foreignHeaders.every((headers) => !('authorization' in headers))).toBe(true);
});

test('shows the error element and sends nothing when no token is stored', async ({ page }) => {
  await routeForeignHost(page);
  const before = (await photoRequests()).length;

  await page.goto(protectedImageHarnessUrl());

  await expect(page.getByTestId('own').getByRole('alert')).toHaveText('Missing protected image authorization header');
  // Read after the alert is shown, when the page has already given up on the photo; an unchanged
  // count means no request went out without a token.
  expect((await photoRequests()).length).toBe(before);
});

test('reloads an evicted photo', async ({ page }) => {
  await signIn(page);
  await routeForeignHost(page);
  const before = (await photoRequests()).length;
  await page.goto(protectedImageHarnessUrl());
  const own = page.getByTestId('own').getByRole('img', { name: 'own' });
  await expect(own).toHaveAttribute('src', /^blob:/);
  const firstSource = await own.getAttribute('src');

  await page.getByRole('button', { name: 'evict' }).click();

  await expect(own).not.toHaveAttribute('src', firstSource!);
  await expect(own).toHaveAttribute('src', /^blob:/);
  // Two requests: the first load and the one after the eviction. A reload served from a cache
  // would leave the difference at 1.
  expect((await photoRequests()).length - before).toBe(2);
});

test('releases the blob of a photo whose URL was replaced', async ({ page }) => {
  await signIn(page);
  await routeForeignHost(page);
  // An init script runs before the page's own scripts, so the wrapper is in place before any of
  // them can revoke a URL. It has to be registered before page.goto.
  await page.addInitScript(() => {
    const revoked: string[] = [];
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.revokeObjectURL = (url: string) => {
      revoked.push(url);
      revoke(url);
    };
    Object.assign(window, { revokedObjectUrls: revoked });
  });
  await page.goto(protectedImageHarnessUrl());
  const own = page.getByTestId('own').getByRole('img', { name: 'own' });
  await expect(own).toHaveAttribute('src', /^blob:/);
  const firstSource = (await own.getAttribute('src'))!;

  await page.getByRole('button', { name: 'replace' }).click();

  await expect(own).toHaveAttribute('src', /^blob:/);
  await expect(own).not.toHaveAttribute('src', firstSource);
  // The exact list checks two things: the old blob was revoked once, and the one now on screen was
  // not revoked.
  await expect.poll(() => page.evaluate(() => (window as unknown as { revokedObjectUrls: string[] }).revokedObjectUrls)).toEqual([firstSource]);
});
