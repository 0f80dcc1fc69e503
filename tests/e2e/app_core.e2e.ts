import { test, expect } from './fixtures';

test.describe('progress dialog', () => {
  test('shows while the provider is looked up and neither a tap outside nor back closes it', async ({
    page,
    sandbox,
  }) => {
    await sandbox.fault({ match: 'isp.php', kind: 'slow', delayMs: 2500 });
    await page.goto('/');
    await page.getByRole('button', { name: 'INFORMAR CÓDIGO' }).click();
    await page.getByLabel('Código do Provedor').fill('orvalen');
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();

    const dialog = page.getByText('Consultando provedor...');
    await expect(dialog).toBeVisible();
    // Let the entrance animation finish before taking the picture.
    await expect(page.locator('ion-loading .loading-wrapper')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: test.info().outputPath('progress.png') });

    await page.touchscreen.tap(206, 880);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(dialog).toBeVisible();

    // The answer arrives: the dialog goes and the session moves on to the login.
    await expect(dialog).toBeHidden({ timeout: 15_000 });
  });
});

// The screens name these pictures by their asset path; the build must carry them.
const PICTURES: [string, number, number][] = [
  ['images/icon.png', 512, 512],
  ['images/app.jpg', 1080, 1920],
  ['images/profile.png', 256, 256],
  ['images/camera.png', 256, 256],
  ['images/payment/pix.png', 256, 256],
  ['images/payment/mercadopago.png', 256, 256],
  ['images/payment/bradesco.png', 256, 256],
];

test('the packaged pictures load from their asset paths', async ({ page }) => {
  await page.goto('/');
  const sizes = await page.evaluate(
    (paths) =>
      Promise.all(
        paths.map(
          (path) =>
            new Promise<[string, number, number]>((resolve) => {
              const img = new Image();
              img.onload = () => resolve([path, img.naturalWidth, img.naturalHeight]);
              img.onerror = () => resolve([path, 0, 0]);
              img.src = path;
            }),
        ),
      ),
    PICTURES.map(([path]) => path),
  );
  expect(sizes).toEqual(PICTURES);
});
