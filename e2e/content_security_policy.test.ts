/*
 * Provokes two policy violations on the built page, an inline script and a request to another
 * origin, and checks that the browser stops both and that the fixture's array records them.
 */
import { expect, test } from './support/test';
import { appUrl } from './support/backend_control';

test('the built page refuses inline script and foreign addresses, and the tests hear of it', async ({ page, contentSecurityPolicyViolations }) => {
  await page.goto(appUrl());
  await expect(page.getByRole('heading', { name: 'سائق زوفو' })).toBeVisible();

  const outcome = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true;';
    document.head.append(script);
    // Both results become plain strings, so a refused fetch does not make evaluate throw.
    const foreign = await fetch('https://foreign.example/steal').then(
      () => 'reached',
      () => 'refused',
    );
    return { inlineRan: 'inlineRan' in window, foreign };
  });
  // Reports can arrive after evaluate returns, so wait for both before comparing their contents
  // and order.
  await expect.poll(() => contentSecurityPolicyViolations.length).toBe(2);

  expect(outcome).toEqual({ inlineRan: false, foreign: 'refused' });
  expect(contentSecurityPolicyViolations).toEqual([
    expect.stringContaining('script-src-elem blocked inline'),
    expect.stringContaining('connect-src blocked https://foreign.example/steal'),
  ]);
  // Both were provoked here; the fixture fails every other test that causes one.
  contentSecurityPolicyViolations.length = 0;
});
