/*
 * Drives the app in a browser and checks what a person would see: a lookup dialog that stays until
 * its answer arrives, pictures that load at their expected sizes, and a screen colour that follows
 * the stored theme. The theme cases seed local storage before the first load, then read one
 * painted pixel back through a screenshot.
 */
import { test, expect } from './fixtures';

test.describe('progress dialog', () => {
  test('shows while the provider is looked up and neither a tap outside nor back closes it', async ({
    page,
    sandbox,
  }) => {
    // The delay keeps the dialog up long enough for the picture, the tap and the back event to
    // happen while the lookup is still pending.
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
    // A desktop browser has no hardware back button, so its event is dispatched by hand.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(dialog).toBeVisible();

    // The answer arrives: the dialog goes and the session moves on to the login.
    await expect(dialog).toBeHidden({ timeout: 15_000 });
  });
});

// The screens name these pictures by their asset path; the build must carry them.
const PICTURES: [string, number, number][] = [
  ['images/icon.png', 384, 384],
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
              // Resolves instead of rejecting: one rejection would end Promise.all, while zero
              // sizes let the comparison name every picture that failed.
              img.onerror = () => resolve([path, 0, 0]);
              img.src = path;
            }),
        ),
      ),
    PICTURES.map(([path]) => path),
  );
  expect(sizes).toEqual(PICTURES);
});

/** The colour a person sees at a point of the screen, read from a screenshot. */
async function colourAt(
  page: import('@playwright/test').Page,
  x: number,
  y: number,
): Promise<[number, number, number]> {
  // Base64, because arguments to evaluate must be serializable.
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ data, x, y }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      // Drawing before the image is decoded would leave the canvas blank and read as 0, 0, 0.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      // x and y count screenshot pixels, which match CSS pixels only at a device scale factor of
      // 1.
      const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
      return [r, g, b] as [number, number, number];
    },
    { data: shot, x, y },
  );
}

test.describe('theme settings', () => {
  // Another build of the app may have left theme settings in the preferences.
  const CASES: [string, Record<string, unknown>, (rgb: [number, number, number]) => boolean][] = [
    ['no stored settings: the flavor green', {}, ([r, g, b]) => g > r + 30 && g > b + 30],
    [
      'a stored custom purple',
      { custom_theme: true, primary_color: 0xff9c27b0 },
      ([r, g, b]) => r > g + 40 && b > g + 40,
    ],
    [
      'a custom colour without the custom switch: still green',
      { custom_theme: false, primary_color: 0xff9c27b0 },
      ([r, g, b]) => g > r + 30 && g > b + 30,
    ],
  ];
  for (const [name, stored, looksRight] of CASES) {
    test(name, async ({ page, sandbox }) => {
      void sandbox;
      // Must be registered before goto, so the values are in place when the app's own scripts
      // start.
      await page.addInitScript((values) => {
        for (const [key, value] of Object.entries(values)) {
          // Stored as JSON text: true becomes "true" and 0xff9c27b0 becomes "4288423856".
          localStorage.setItem(`vav.${key}`, JSON.stringify(value));
        }
      }, stored);
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'INFORMAR CÓDIGO' })).toBeVisible();
      // The theme fades in over 200 ms once the settings are read.
      await page.waitForTimeout(600);
      const rgb = await colourAt(page, 206, 800);
      // The margins leave room for shades: purple 0xff9c27b0 paints as 156, 39, 176, so red and
      // blue both pass 39 + 40, while the green test fails on it.
      expect(looksRight(rgb), `colour seen: rgb(${rgb.join(', ')})`).toBe(true);
    });
  }
});
