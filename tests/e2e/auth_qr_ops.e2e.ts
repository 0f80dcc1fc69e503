import { test, expect, expectPainted } from './fixtures';
import { dialog, shot } from './auth_steps';
import { FAKE_CAMERA, camera, directoryLookups, openReader, playing, reader } from './qr_steps';

// The fake camera shows a Wi-Fi QR code, as on a router sticker: not a provider code.
test.use(camera(...FAKE_CAMERA, playing('wifi.y4m', 'WIFI:S:Casa;T:WPA;P:segredo;;')));

test('a QR code with other text shows "Ops" and keeps the reader open', async ({
  page,
  sandbox,
}) => {
  expect(sandbox.origin).toMatch(/^http:/);
  const lookups = directoryLookups(page);
  await page.goto('/');
  await openReader(page);
  const ops = dialog(page, 'Ops');
  await expect(ops).toContainText('Este QR Code não contém um código de provedor.');
  await shot(page, 'qr-ops');
  await ops.getByRole('button', { name: 'Fechar' }).click();
  await expect(ops).toHaveCount(0);
  await expectPainted(reader(page).getByRole('button', { name: 'Escolher imagem' }));
  // The same QR code still in view is not announced again at once; later it is.
  await page.waitForTimeout(1000);
  await expect(ops).toHaveCount(0);
  await expect(ops).toBeVisible({ timeout: 5000 });
  await ops.getByRole('button', { name: 'Fechar' }).click();
  await reader(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(reader(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'INFORMAR CÓDIGO' })).toBeVisible();
  expect(lookups).toEqual([]);
});
