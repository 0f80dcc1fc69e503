/*
 * Runs the whole camera path, from opening the reader to the login, with a fake camera that shows
 * a provider's QR code, so nothing is typed or confirmed by hand.
 */
import { test, expect } from './fixtures';
import { expectLogin } from './auth_steps';
import {
  FAKE_CAMERA,
  camera,
  cameraTracks,
  directoryLookups,
  playing,
  reader,
  watchCamera,
} from './qr_steps';

// The fake camera shows the QR code of a provider code the whole time.
test.use(camera(...FAKE_CAMERA, playing('orvalen.y4m', 'orvalen')));

test('the camera reads the code, fills it in and confirms it like a typed one', async ({
  page,
  sandbox,
}) => {
  expect(sandbox.origin).toMatch(/^http:/);
  const lookups = directoryLookups(page);
  await watchCamera(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'LER CÓDIGO' }).click();
  await expectLogin(page);
  expect(lookups).toEqual(['orvalen']);
  await expect(reader(page)).toHaveCount(0);
  // The length is checked first because every() is true for an empty list, which would pass even
  // if no camera had been opened.
  const tracks = await cameraTracks(page);
  expect(tracks.length).toBeGreaterThan(0);
  expect(tracks.every((state) => state === 'ended')).toBe(true);
});
