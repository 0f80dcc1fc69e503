/*
 * Tests the QR reader with a camera that never shows a code, first with camera permission and then
 * without it. Codes therefore arrive through a chosen picture, and each one must end in the same
 * lookup as a typed code. Two records are followed alongside the screen: the state of the camera
 * tracks, which must end when the reader closes or is hidden, and the codes sent to the directory.
 * Both need their watcher in place before the action they observe.
 */
import { test, expect, expectPainted } from './fixtures';
import { dialog, expectLogin, field, shot } from './auth_steps';
import {
  camera,
  cameraTracks,
  choosePicture,
  directoryLookups,
  openReader,
  phoneBack,
  reader,
  setHidden,
  watchCamera,
} from './qr_steps';

// Chromium's own fake camera (a moving test picture, no QR code); whether the page may use it is
// each group's permission.
test.use(camera('--use-fake-device-for-media-stream'));

// Every flow talks to this worker's sandbox.
test.beforeEach(({ sandbox }) => {
  expect(sandbox.origin).toMatch(/^http:/);
});

test.describe('QR reader: a camera without a QR code', () => {
  test.use({ permissions: ['notifications', 'camera'] });

  test.beforeEach(async ({ page }) => {
    // Called before goto so that the watching is in place when the page loads and no camera opened
    // later is missed.
    await watchCamera(page);
    await page.goto('/');
  });

  test('shows the picture with a frame to aim with, and every control has a name', async ({
    page,
  }) => {
    await openReader(page);
    const open = reader(page);
    await expect(open.getByRole('heading', { name: 'Ler código do provedor' })).toBeVisible();
    await expect(open.getByRole('img', { name: 'Área de leitura do QR Code' })).toBeVisible();
    await expect(open.getByText('Aponte a câmera para o QR Code do seu provedor')).toBeVisible();
    // The array form fixes the number of buttons too: with a working camera the reader does not
    // offer "INFORMAR CÓDIGO", which the refused one adds.
    await expect(open.getByRole('button')).toHaveText(['Escolher imagem', 'Cancelar']);
    await expect.poll(() => cameraTracks(page)).toEqual(['live']);
    // videoWidth stays 0 until the video knows its picture size, so this shows that frames reach
    // the element, which a live track alone does not prove.
    await expect
      .poll(() => page.locator('.qr-reader__video').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    await shot(page, 'qr-reader');
  });

  test('"Cancelar" closes the reader, releases the camera and changes nothing', async ({
    page,
  }) => {
    const lookups = directoryLookups(page);
    await page.getByRole('button', { name: 'INFORMAR CÓDIGO' }).click();
    await field(page, 'Código do Provedor').fill('meu-codigo');
    await openReader(page);
    await expect.poll(() => cameraTracks(page)).toEqual(['live']);
    await reader(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(reader(page)).toHaveCount(0);
    await expect(field(page, 'Código do Provedor')).toHaveValue('meu-codigo');
    // Polled because the track may end slightly after the reader has left the screen. A single
    // 'ended' also shows that no second camera was opened.
    await expect.poll(() => cameraTracks(page)).toEqual(['ended']);
    expect(lookups).toEqual([]);
  });

  test("the phone's back closes the reader and leaves the screen as it was", async ({ page }) => {
    const lookups = directoryLookups(page);
    await page.getByRole('button', { name: 'INFORMAR CÓDIGO' }).click();
    await field(page, 'Código do Provedor').fill('meu-codigo');
    await openReader(page);
    await phoneBack(page);
    await expect(reader(page)).toHaveCount(0);
    await expectPainted(field(page, 'Código do Provedor'));
    await expect(field(page, 'Código do Provedor')).toHaveValue('meu-codigo');
    // Back must use up only the reader's own history entry, leaving the page on the root path with
    // the typed code in place.
    await expect(page).toHaveURL(/\/$/);
    await expect.poll(() => cameraTracks(page)).toEqual(['ended']);
    expect(lookups).toEqual([]);
    // The screen still works as before: the code typed is confirmed.
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(dialog(page, 'Erro')).toBeVisible();
    expect(lookups).toEqual(['meu-codigo']);
  });

  test('the camera stops in the background and comes back with the app', async ({ page }) => {
    await openReader(page);
    await expect.poll(() => cameraTracks(page)).toEqual(['live']);
    await setHidden(page, true);
    await expect.poll(() => cameraTracks(page)).toEqual(['ended']);
    await setHidden(page, false);
    // An ended track cannot be restarted, so coming back opens a second one. The list keeps both
    // in order: the old one ended, the new one live.
    await expect.poll(() => cameraTracks(page)).toEqual(['ended', 'live']);
    await expectPainted(reader(page).getByRole('button', { name: 'Cancelar' }));
  });

  test('a picture holding a link with "code" is looked up like a typed code', async ({ page }) => {
    const lookups = directoryLookups(page);
    await openReader(page);
    await choosePicture(page, 'https://app.vav.example/provedor?code=redemix');
    const select = page.getByRole('button', { name: /^Provedor de acesso/ });
    await expect(select).toHaveAccessibleName('Provedor de acesso, RedeMix Norte');
    await expect(reader(page)).toHaveCount(0);
    // The directory gets the value of the `code` parameter, not the whole link, and gets it once.
    expect(lookups).toEqual(['redemix']);
    await expect.poll(() => cameraTracks(page)).toEqual(['ended']);
  });

  test('a code read from a link replaces the typed one and reaches the directory as one query value', async ({
    page,
  }) => {
    const lookups = directoryLookups(page);
    await page.getByRole('button', { name: 'INFORMAR CÓDIGO' }).click();
    await field(page, 'Código do Provedor').fill('digitado');
    await openReader(page);
    // `isp` is accepted as a parameter name just like `code`. Its value decodes to orv&alen#x,
    // which has to be encoded again for the lookup: put raw into a query, the & would end the
    // value after 'orv' and the # would start the fragment.
    await choosePicture(page, 'https://app.vav.example/?isp=orv%26alen%23x');
    const error = dialog(page, 'Erro');
    await expect(error).toContainText('Código do provedor inválido');
    expect(lookups).toEqual(['orv&alen#x']);
    // The code read is in the field, as if typed, and confirming again looks it up again.
    await error.getByRole('button', { name: 'Fechar' }).click();
    await expect(field(page, 'Código do Provedor')).toHaveValue('orv&alen#x');
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(dialog(page, 'Erro')).toBeVisible();
    // Confirming from the field goes through the same encoding, so the second lookup equals the
    // first.
    expect(lookups).toEqual(['orv&alen#x', 'orv&alen#x']);
  });

  test('a picture without a provider code shows "Ops" and keeps the reader open', async ({
    page,
  }) => {
    const lookups = directoryLookups(page);
    await openReader(page);
    // The value is a provider that exists, but the parameter is called `provedor`, and the reader
    // must not guess from the value.
    await choosePicture(page, 'https://app.vav.example/ajuda?provedor=orvalen');
    const ops = dialog(page, 'Ops');
    await expect(ops).toContainText('Este QR Code não contém um código de provedor.');
    await ops.getByRole('button', { name: 'Fechar' }).click();
    await expectPainted(reader(page).getByRole('button', { name: 'Cancelar' }));
    // Plain text can be a code by itself, as 'orvalen' is in the refused-camera test, but 65
    // characters are too many. Choosing a second picture also proves that the reader still works
    // after the first refusal.
    await choosePicture(page, 'x'.repeat(65));
    await expect(dialog(page, 'Ops')).toContainText(
      'Este QR Code não contém um código de provedor.',
    );
    expect(lookups).toEqual([]);
  });
});

test.describe('QR reader: a refused camera', () => {
  // The camera permission is not granted: Chromium refuses it as a person who said no.
  test.use({ permissions: ['notifications'] });

  test('says why, and offers the picture and "INFORMAR CÓDIGO"', async ({ page }) => {
    const lookups = directoryLookups(page);
    await page.goto('/');
    await openReader(page);
    const open = reader(page);
    await expect(open.getByRole('alert')).toContainText('O acesso à câmera não foi permitido.');
    await expect(open.getByRole('button')).toHaveText([
      'Escolher imagem',
      'INFORMAR CÓDIGO',
      'Cancelar',
    ]);
    await shot(page, 'qr-refused');
    // The picture holds the bare code without a link. Choosing it must work although the camera
    // was never available.
    await choosePicture(page, 'orvalen');
    await expectLogin(page);
    expect(lookups).toEqual(['orvalen']);
  });

  test('"INFORMAR CÓDIGO" closes the reader onto the code field', async ({ page }) => {
    await page.goto('/');
    await openReader(page);
    // Scoped to the reader because the screen beneath has a button with the same name.
    await reader(page).getByRole('button', { name: 'INFORMAR CÓDIGO' }).click();
    await expect(reader(page)).toHaveCount(0);
    await expectPainted(field(page, 'Código do Provedor'));
    // The reader's history entry went with it: back does not bring it again.
    await expect(page).toHaveURL(/\/$/);
  });
});
