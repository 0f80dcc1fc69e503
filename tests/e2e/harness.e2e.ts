/*
 * Checks the ground the other browser tests stand on: viewport, language and time zone are the
 * expected ones, and a request from inside the page to the fixed directory address is answered
 * although the sandbox's own origin lies elsewhere.
 */
import { test, expect } from './fixtures';

test('the app opens at phone size in Portuguese', async ({ page, sandbox }) => {
  await page.goto('/');
  await expect(page.getByText('VAV Orvalen').first()).toBeVisible();
  const size = page.viewportSize();
  expect(size).toEqual({ width: 412, height: 915 });
  expect(await page.evaluate(() => navigator.language)).toBe('pt-BR');
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
    'America/Sao_Paulo',
  );
  // The sandbox of this worker answers the directory address the build was made for.
  const status = await page.evaluate(
    async () => (await fetch('http://127.0.0.1:8787/isp.php?code=orvalen')).status,
  );
  expect(status).toBe(200);
  expect(sandbox.origin).not.toContain(':8787');
});
