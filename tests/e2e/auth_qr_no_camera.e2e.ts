import { test, expect } from './fixtures';
import { dialog, expectLogin, shot } from './auth_steps';
import { camera, choosePicture, openReader, reader } from './qr_steps';

// No fake camera: the browser finds no camera at all, though it may use one.
test.use({ ...camera(), permissions: ['notifications', 'camera'] });

test('a phone without a camera says so and still reads a picture', async ({ page, sandbox }) => {
  expect(sandbox.origin).toMatch(/^http:/);
  await page.goto('/');
  await openReader(page);
  const open = reader(page);
  await expect(open.getByRole('alert')).toContainText(
    'Não foi possível usar a câmera deste aparelho. Escolha uma imagem com o QR Code ou informe o código do provedor.',
  );
  await expect(open.getByRole('button')).toHaveText([
    'Escolher imagem',
    'INFORMAR CÓDIGO',
    'Cancelar',
  ]);
  await shot(page, 'qr-no-camera');
  await choosePicture(page, 'https://app.vav.example/?code=orvalen');
  await expectLogin(page);
  await expect(dialog(page, 'Ops')).toHaveCount(0);
});
