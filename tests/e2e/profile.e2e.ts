/*
 * Drives the profile tab in a real browser against a sandbox backend and checks both sides: what
 * the page paints and which requests the sandbox recorded. Every test reaches the tab through
 * openProfile, which signs in one of three fixed customers. Faults and stored pictures are set in
 * the sandbox before the step that has to meet them, and watchPolicy has to run before the page it
 * watches is loaded. The picture tests paint an image in the browser, feed it through the file
 * chooser and cropper, and then decode the uploaded bytes. Bytes cross between Node and the page
 * as Base64 text.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FileChooser, Locator, Page } from '@playwright/test';
import { chooseProvider } from './auth_steps';
import { expect, expectPainted, shot, test, type SandboxHandle } from './fixtures';
import {
  campaignDialog,
  numberedNotes,
  push,
  signIn,
  signInAgain,
  skipCampaigns,
} from './frame_steps';

// Granted up front for the tests here, so no permission prompt has to be answered during a flow.
test.use({ permissions: ['notifications'] });

/**
 * `banners` selects the sign-in path in openProfile. With true, the sign-in insists on a campaign
 * dialog and fails after 30 seconds if none appears.
 */
const MARIA = { document: '52998224725', password: 'senha123', banners: true };
const PADARIA = { document: '11444777000161', password: 'empresa123', banners: true };
const JOAO = { document: '39053344705', password: 'joao1234', banners: false };

/**
 * The literals are not `as const`, so the fields widen to string and boolean, and JOAO with
 * `banners: false` fits the type taken from MARIA.
 */
type Customer = typeof MARIA;

async function openProfile(page: Page, sandbox: SandboxHandle, who: Customer) {
  if (who.banners) {
    await signInPastCampaigns(page, who);
  } else {
    await signIn(page, sandbox, 'orvalen', who.document, who.password);
  }
  await page.getByRole('tab', { name: 'Meu Perfil' }).click();
  // Returns only once the picture button is painted, so callers can use the rows at once. The
  // image inside may still be decoding, which is why the tests poll its width.
  await expectPainted(page.getByRole('button', { name: 'Alterar foto do perfil' }));
}

/** Signs in a customer whose campaign dialog opens over the home page, and closes it. */
async function signInPastCampaigns(page: Page, who: Customer) {
  await chooseProvider(page, 'orvalen');
  await page.getByLabel('CPF/CNPJ').fill(who.document);
  await page.getByRole('textbox', { name: 'Senha' }).fill(who.password);
  await page.getByRole('button', { name: 'CONECTAR' }).click();
  // The first flows of a run wait for the banners to be drawn for the first time.
  await expect(campaignDialog(page)).toBeVisible({ timeout: 30_000 });
  // The dialog lies over the page, so it has to be gone before openProfile can click the tab
  // underneath.
  await skipCampaigns(page);
}

/**
 * A sheet or full-screen dialog by its name. Its role and name sit on a wrapper inside the
 * element's shadow root, which does not contain the content a person sees.
 */
function modal(page: Page, name: string) {
  // Matches the host element by its attribute instead of by role. The locator is looked up afresh
  // at each use, so one value still works after the sheet has closed and opened again. `name` goes
  // into a quoted CSS selector and must not contain a double quote.
  return page.locator(`ion-modal[aria-label="${name}"]`);
}

function profilePicture(page: Page) {
  return page.getByRole('button', { name: 'Alterar foto do perfil' }).getByRole('img');
}

/** The page's Content-Security-Policy refusals (the cropper's styles, the picture's blob:, the form). */
async function watchPolicy(page: Page): Promise<string[]> {
  // The caller gets this same array, and it keeps filling while the test runs, so it is compared
  // with an empty list as the last step.
  const refused: string[] = [];
  // Catches both the browser's own console message and the line printed by the script below. One
  // refusal may therefore appear twice, which does no harm where the list is expected to be empty.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  // An init script runs only in documents loaded after it is added, hence the call before
  // openProfile. It runs again after a reload, so the second load is watched too.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Content Security Policy violation: ${e.violatedDirective} ${e.blockedURI}`),
    ),
  );
  return refused;
}

async function naturalWidth(img: Locator): Promise<number> {
  // Gives 0 while the image has not loaded or when it is broken, so callers poll this instead of
  // reading it once.
  return img.evaluate((el: HTMLImageElement) => el.naturalWidth);
}

async function avatarUploads(sandbox: SandboxHandle) {
  const all = await sandbox.requests('/avatar');
  // The cast goes through `unknown`, so the compiler does not check that the recorded requests
  // really carry `bodyBase64`.
  return all as unknown as Array<{ method: string; bodyBase64: string }>;
}

test.describe('profile page', () => {
  test('a customer with picture and e-mail sees both, the rows and no badge', async ({
    page,
    sandbox,
  }) => {
    await openProfile(page, sandbox, MARIA);
    const picture = profilePicture(page);
    // `iVBOR` is how the PNG signature begins in Base64, so this checks the start of the content
    // as well as the declared type.
    await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,iVBOR/);
    await expect.poll(() => naturalWidth(picture)).toBe(128);
    // `last()` settles on one element if the name is on the page more than once; a strict locator
    // with several matches would fail.
    await expectPainted(page.getByText('Maria Aparecida Souza', { exact: true }).last());
    await expectPainted(page.getByText('maria.souza@email.example', { exact: true }).last());
    const rows = page.locator('.profile-page__rows');
    for (const row of ['Configurações', 'Modificar Senha', 'Notificações', 'Sair']) {
      await expectPainted(rows.getByRole('button', { name: row, exact: true }));
    }
    // A count of zero demands that the badge is absent from the document, not merely hidden.
    await expect(rows.locator('.unread-badge')).toHaveCount(0);
    await shot(page, 'profile-maria');
  });

  test('a customer without picture and e-mail sees the camera picture and "Sem e-mail cadastrado"', async ({
    page,
    sandbox,
  }) => {
    await openProfile(page, sandbox, PADARIA);
    const picture = profilePicture(page);
    await expect(picture).toHaveAttribute('src', /images\/camera\.png$/);
    // The right `src` alone would also pass for an image that failed to load; a width above 0
    // shows that it was decoded.
    await expect.poll(() => naturalWidth(picture)).toBeGreaterThan(0);
    await expectPainted(page.getByText('Padaria Pão Quente Ltda', { exact: true }).last());
    await expectPainted(
      page.locator('.profile-info').getByText('Sem e-mail cadastrado', { exact: true }),
    );
    await shot(page, 'profile-padaria');
  });

  test('the camera picture is painted in dark greys in the dark theme, light ones in the light', async ({
    page,
    sandbox,
  }) => {
    await openProfile(page, sandbox, PADARIA);
    const picture = profilePicture(page);
    await expect.poll(() => naturalWidth(picture)).toBeGreaterThan(0);
    // paintedGrey runs from 0 for black to 255 for white. The gap between 200 here and 90 below
    // keeps half-faded greys from passing as either theme.
    expect(await paintedGrey(page, picture)).toBeGreaterThan(200);
    // Changes the preferred colour scheme of the open page without a reload, so the page has to
    // react while it is running.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(page.locator('html')).toHaveClass(/theme-dark/);
    // The theme fades over 200 ms.
    await expect.poll(() => paintedGrey(page, picture)).toBeLessThan(90);
  });

  // The first text has characters outside the Base64 alphabet and fails at decoding. The second
  // decodes without error to plain words, so it can only be caught as something that is not an
  // image.
  for (const [what, text] of [
    ['text that is not Base64', 'isto não é base64!'],
    ['Base64 of something that is not a picture', Buffer.from('apenas texto').toString('base64')],
  ]) {
    test(`a stored picture made of ${what} shows the camera picture`, async ({ page, sandbox }) => {
      // Stored before the sign-in, because the page gets the picture with the profile it fetches
      // then.
      await sandbox.dev('/profile-picture', { tenant: 'orvalen', id: 1003, picture: text });
      await openProfile(page, sandbox, JOAO);
      const picture = profilePicture(page);
      await expect(picture).toHaveAttribute('src', /images\/camera\.png$/);
      await expect.poll(() => naturalWidth(picture)).toBeGreaterThan(0);
    });
  }

  test('three unread notes show 3 on the row, which opens the list', async ({ page, sandbox }) => {
    await openProfile(page, sandbox, JOAO);
    const rows = page.locator('.profile-page__rows');
    // The notes arrive while the profile is already on screen, so the badge has to appear without
    // leaving the tab.
    await push(sandbox, JOAO.document, numberedNotes(3));
    // The count is part of the button's accessible name, so a screen reader hears it; the visible
    // number is checked separately below.
    const row = rows.getByRole('button', { name: 'Notificações, 3 não lidas' });
    await expectPainted(row);
    await expect(rows.locator('.unread-badge')).toHaveText('3');
    await shot(page, 'profile-badge');
    await row.click();
    await expectPainted(page.getByText('Aviso 3').first());
  });

  test('"Configurações" opens the settings and "Sair" signs out', async ({ page, sandbox }) => {
    await openProfile(page, sandbox, JOAO);
    await page
      .locator('.profile-page__rows')
      .getByRole('button', { name: 'Configurações' })
      .click();
    await expectPainted(page.getByText('Permanecer conectado'));
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.locator('.profile-page__rows').getByRole('button', { name: 'Sair' }).click();
    await expectPainted(page.getByRole('button', { name: 'CONECTAR' }));
  });
});

test.describe('password sheet', () => {
  // Expects the profile tab to be showing with nothing over it, and returns once the heading is
  // painted. Tests keep the returned locator and use it again when the sheet comes back.
  async function openSheet(page: Page) {
    await page
      .locator('.profile-page__rows')
      .getByRole('button', { name: 'Modificar Senha' })
      .click();
    const sheet = modal(page, 'MODIFICAR SENHA');
    await expectPainted(sheet.getByText('MODIFICAR SENHA', { exact: true }));
    return sheet;
  }

  async function fill(sheet: Locator, current: string, next: string, confirm: string) {
    await sheet.getByRole('textbox', { name: 'Senha atual' }).fill(current);
    await sheet.getByRole('textbox', { name: 'Nova senha' }).fill(next);
    await sheet.getByRole('textbox', { name: 'Confirme a senha' }).fill(confirm);
  }

  test('with every field empty it names the two missing passwords and sends nothing', async ({
    page,
    sandbox,
  }) => {
    await openProfile(page, sandbox, JOAO);
    const sheet = await openSheet(page);
    await sheet.getByRole('button', { name: 'ENVIAR' }).click();
    await expectPainted(sheet.getByText('Informe a senha atual', { exact: true }));
    await expectPainted(sheet.getByText('Informe a nova senha', { exact: true }));
    await shot(page, 'password-empty');
    // Read after the messages are painted. Straight after the click, the count could be zero just
    // because the page had not reacted yet.
    expect(await sandbox.requests('/pwd')).toHaveLength(0);
  });

  test('a confirmation one letter off is refused under the new password and sends nothing', async ({
    page,
    sandbox,
  }) => {
    await openProfile(page, sandbox, JOAO);
    const sheet = await openSheet(page);
    // The two differ only in their last character, a digit one against a lower-case L, which look
    // alike in many fonts.
    await fill(sheet, 'joao1234', 'novaSenha1', 'novaSenhal');
    await sheet.getByRole('button', { name: 'ENVIAR' }).click();
    const error = sheet.getByText('Senha e confirmar senha diferentes', { exact: true });
    await expectPainted(error);
    // Visible text is not enough here: the message must also be tied to the field as its
    // accessible description, so that assistive technology reads it with the field.
    await expect(sheet.getByRole('textbox', { name: 'Nova senha' })).toHaveAccessibleDescription(
      'Senha e confirmar senha diferentes',
    );
    await expect(sheet.getByText('Informe a senha atual')).toHaveCount(0);
    expect(await sandbox.requests('/pwd')).toHaveLength(0);
  });

  // The invisible characters are written as escapes so they can be seen in the source. Spaces
  // alone have a message of their own, apart from the one for hidden and direction characters.
  for (const [what, next, message] of [
    ['five spaces', '     ', 'A senha não pode ter apenas espaços.'],
    [
      'a zero-width space',
      'nova\u200bsenha',
      'A senha não pode ter caracteres invisíveis, de controle ou de direção de texto.',
    ],
    [
      'a right-to-left mark',
      '\u202enovasenha',
      'A senha não pode ter caracteres invisíveis, de controle ou de direção de texto.',
    ],
  ]) {
    test(`a new password of ${what} is refused with a message and sends nothing`, async ({
      page,
      sandbox,
    }) => {
      await openProfile(page, sandbox, JOAO);
      const sheet = await openSheet(page);
      // The same text goes into the confirmation, so a mismatch cannot be the reason for the
      // refusal.
      await fill(sheet, 'joao1234', next, next);
      await sheet.getByRole('button', { name: 'ENVIAR' }).click();
      await expectPainted(sheet.getByText(message, { exact: true }));
      await expect(sheet.getByRole('textbox', { name: 'Nova senha' })).toHaveAccessibleDescription(
        message,
      );
      expect(await sandbox.requests('/pwd')).toHaveLength(0);
    });
  }

  test('a password field at its limit says so', async ({ page, sandbox }) => {
    await openProfile(page, sandbox, JOAO);
    const sheet = await openSheet(page);
    const field = sheet.getByRole('textbox', { name: 'Nova senha' });
    // One character below the limit must show no message. The 300 typed next are cut to 128, and
    // reaching that length brings the message up.
    await field.fill('n'.repeat(127));
    await expect(sheet.getByText('Limite de 128 caracteres atingido.')).toHaveCount(0);
    await field.fill('n'.repeat(300));
    expect(await field.inputValue()).toBe('n'.repeat(128));
    await expectPainted(sheet.getByText('Limite de 128 caracteres atingido.', { exact: true }));
    await shot(page, 'password-limit');
  });

  test('matching passwords close the sheet, show the progress and then the success', async ({
    page,
    sandbox,
  }) => {
    const refused = await watchPolicy(page);
    await openProfile(page, sandbox, JOAO);
    // Holds the answer back for 1.5 seconds, so the progress text stays up long enough to be seen.
    // It has to be in place before ENVIAR is pressed.
    await sandbox.fault({ match: '/pwd', kind: 'slow', delayMs: 1500 });
    const sheet = await openSheet(page);
    await fill(sheet, 'joao1234', 'pitanga-2024', 'pitanga-2024');
    await sheet.getByRole('button', { name: 'ENVIAR' }).click();
    await expect(sheet).toBeHidden();
    await expectPainted(page.getByText('Transmitindo requisição, aguarde...'));
    const success = page.getByRole('dialog', { name: 'Sucesso' });
    await expectPainted(success.getByText('Senha modificada com sucesso!'));
    await shot(page, 'password-success');
    const [request] = await sandbox.requests('/pwd');
    expect(request!.method).toBe('PUT');
    // `toEqual` accepts no further keys, so this also shows that the confirmation stays in the
    // page and is not sent.
    expect(JSON.parse(request!.body!)).toEqual({
      current_password: 'joao1234',
      new_password: 'pitanga-2024',
    });

    // The sheet opens empty again after a change.
    await success.getByRole('button', { name: 'Fechar' }).click();
    const again = await openSheet(page);
    await expect(again.getByRole('textbox', { name: 'Senha atual' })).toHaveValue('');
    expect(refused).toEqual([]);
  });

  test('a refused current password shows "Ops", then the sheet again with its fields and the current password marked', async ({
    page,
    sandbox,
  }) => {
    await openProfile(page, sandbox, JOAO);
    const sheet = await openSheet(page);
    await fill(sheet, 'errada99', 'pitanga-2024', 'pitanga-2024');
    await sheet.getByRole('button', { name: 'ENVIAR' }).click();
    const ops = page.getByRole('dialog', { name: 'Ops' });
    await expectPainted(ops.getByText('A senha atual não confere.', { exact: true }));
    await shot(page, 'password-refused');
    // Unlike the checks made in the page, this refusal comes from the server, so one request has
    // gone out.
    expect(await sandbox.requests('/pwd')).toHaveLength(1);

    await ops.getByRole('button', { name: 'Fechar' }).click();
    // The same locator as before the refusal, now finding the sheet that has been opened again.
    await expectPainted(sheet.getByText('MODIFICAR SENHA', { exact: true }));
    const current = sheet.getByRole('textbox', { name: 'Senha atual' });
    await expect(current).toHaveValue('errada99');
    await expect(current).toHaveAccessibleDescription('A senha atual não confere.');
    await expect(sheet.getByRole('textbox', { name: 'Nova senha' })).toHaveValue('pitanga-2024');
    await expect(sheet.getByRole('textbox', { name: 'Confirme a senha' })).toHaveValue(
      'pitanga-2024',
    );
    await shot(page, 'password-refused-kept');

    // Only the current password is typed again.
    await current.fill('joao1234');
    await sheet.getByRole('button', { name: 'ENVIAR' }).click();
    await expectPainted(page.getByText('Senha modificada com sucesso!'));
    // The total for the whole test: the refused attempt plus the accepted one.
    expect(await sandbox.requests('/pwd')).toHaveLength(2);
  });

  test('a connection failure brings the sheet back with its fields, nothing marked', async ({
    page,
    sandbox,
  }) => {
    await openProfile(page, sandbox, JOAO);
    // The browser tries a dropped request again once by itself: every try is dropped.
    await sandbox.fault({ match: '/pwd', kind: 'drop', times: 5 });
    const sheet = await openSheet(page);
    await fill(sheet, 'joao1234', 'pitanga-2024', 'pitanga-2024');
    await sheet.getByRole('button', { name: 'ENVIAR' }).click();
    const ops = page.getByRole('dialog', { name: 'Ops' });
    await expectPainted(
      ops.getByText('Sem conexão com a internet. Tente novamente quando estiver conectado.'),
    );
    await ops.getByRole('button', { name: 'Fechar' }).click();
    const current = sheet.getByRole('textbox', { name: 'Senha atual' });
    await expect(current).toHaveValue('joao1234');
    // A dropped connection says nothing about whether the password was right, so the field must
    // not carry the message of a refusal.
    await expect(current).not.toHaveAccessibleDescription('A senha atual não confere.');
    await expect(sheet.locator('.ion-invalid')).toHaveCount(0);
  });
});

/** A 1600 × 1200 PNG in four bands: green, red, blue, yellow (the outer two fall outside a centred square). */
async function bandedPng(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const c = canvas.getContext('2d')!;
    // Each entry is a left edge, a width and a colour; the widths add up to 1600. A centred square
    // 1200 wide covers x from 200 to 1400, which is exactly red and blue, meeting in its middle at
    // 800.
    for (const [x, w, color] of [
      [0, 200, '#00ff00'],
      [200, 600, '#ff0000'],
      [800, 600, '#0000ff'],
      [1400, 200, '#ffff00'],
    ] as const) {
      c.fillStyle = color;
      c.fillRect(x, 0, w, 1200);
    }
    // A data URL has its header before the comma and the Base64 after it, and Base64 itself
    // contains no comma.
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Skips the two-byte start-of-image marker, which has no length field.
  let i = 2;
  // The furthest read below is the width at i + 7 and i + 8, so this bound keeps every read inside
  // the buffer.
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) throw new Error('not a JPEG segment');
    const marker = bytes[i + 1]!;
    const length = bytes.readUInt16BE(i + 2);
    // These markers are the baseline, extended and progressive frames. After the marker come two
    // length bytes and one precision byte, which puts the height at i + 5 and the width at i + 7.
    if (marker >= 0xc0 && marker <= 0xc2) {
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    // The length counts its own two bytes but not the two of the marker. A segment at 2 with
    // length 16 is followed by one at 20.
    i += 2 + length;
  }
  throw new Error('no frame in the JPEG');
}

/** The colour at a few points of a JPEG, decoded by the browser. */
function colours(page: Page, bytes: Buffer, points: [number, number][]) {
  return page.evaluate(
    async ({ base64, points }) => {
      const blob = await (await fetch(`data:image/jpeg;base64,${base64}`)).blob();
      // Resolves only after decoding, so the size and pixels can be used straight away.
      const bitmap = await createImageBitmap(blob);
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const c = canvas.getContext('2d')!;
      c.drawImage(bitmap, 0, 0);
      // Each pixel comes as red, green, blue and alpha; the slice drops alpha. The results keep
      // the order of `points`.
      return points.map(([x, y]) => Array.from(c.getImageData(x, y, 1, 1).data.slice(0, 3)));
    },
    { base64: bytes.toString('base64'), points },
  );
}

/**
 * JPEG is lossy, so each channel may be off by less than 40: 230 passes for 255, while 215 does
 * not.
 */
const near = (rgb: number[], expected: number[]) =>
  rgb.every((v, i) => Math.abs(v - expected[i]!) < 40);

/** Opens the picture sheet, taps one of its choices and gives back the file chooser it opens. */
async function openPicker(page: Page, choice: 'Câmera' | 'Galeria'): Promise<FileChooser> {
  await page.getByRole('button', { name: 'Alterar foto do perfil' }).click();
  const sheet = modal(page, 'Selecione a ação');
  await expectPainted(sheet.getByText('Selecione a ação'));
  // Starts listening before the click and is not awaited yet; a listener added after the click
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: choice }).click();
  return chooser;
}

/**
 * A string is taken as a path on disk, an object as a file held in memory.
 */
async function chooseFromGallery(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer } | string,
) {
  await (await openPicker(page, 'Galeria')).setFiles(file);
}

test.describe('profile picture', () => {
  test('a gallery pick is cropped square to a 1024 × 1024 JPEG, sent, shown and kept after a restart', async ({
    page,
    sandbox,
  }) => {
    const refused = await watchPolicy(page);
    await openProfile(page, sandbox, JOAO);
    await page.getByRole('button', { name: 'Alterar foto do perfil' }).click();
    await expectPainted(page.getByRole('button', { name: 'Câmera' }));
    await shot(page, 'picture-sheet');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    // openPicker presses the picture button again, so the sheet over it must be gone first.
    await expect(modal(page, 'Selecione a ação')).toBeHidden();

    await chooseFromGallery(page, {
      name: 'ferias.png',
      mimeType: 'image/png',
      buffer: await bandedPng(page),
    });
    const cropper = modal(page, 'Recortar foto');
    await expectPainted(cropper.getByLabel('Área de recorte'));
    await shot(page, 'picture-cropper');
    // The crop area is left where the cropper put it, so the result shows the default centred
    // square.
    await cropper.getByRole('button', { name: 'Concluir' }).click();
    await expect(cropper).toBeHidden();

    const picture = profilePicture(page);
    await expect(picture).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await expect.poll(() => naturalWidth(picture)).toBe(1024);
    await shot(page, 'picture-uploaded');

    const uploads = await avatarUploads(sandbox);
    expect(uploads).toHaveLength(1);
    expect(uploads[0]!.method).toBe('PUT');
    const bytes = Buffer.from(uploads[0]!.bodyBase64, 'base64');
    // The bytes every JPEG starts with, so the content is checked and not just the type in the
    // `src`.
    expect(bytes.subarray(0, 3).toString('hex')).toBe('ffd8ff');
    expect(jpegSize(bytes)).toEqual({ width: 1024, height: 1024 });
    expect(bytes.length).toBeLessThan(200_000);
    // The centred square of the picture: red on its left, blue on its right, none of the outer bands.
    const [left, right] = await colours(page, bytes, [
      [8, 512],
      [1015, 512],
    ]);
    expect(near(left!, [255, 0, 0]), `left ${left}`).toBe(true);
    expect(near(right!, [0, 0, 255]), `right ${right}`).toBe(true);

    // A new run signs in again and fetches the profile, which now holds this picture.
    await page.reload();
    await signInAgain(page, JOAO.document, JOAO.password);
    await page.getByRole('tab', { name: 'Meu Perfil' }).click();
    const kept = profilePicture(page);
    // Comparing with the uploaded Base64 shows that the very same bytes came back from the server.
    await expect(kept).toHaveAttribute('src', `data:image/jpeg;base64,${uploads[0]!.bodyBase64}`);
    await expect.poll(() => naturalWidth(kept)).toBe(1024);
    expect(refused).toEqual([]);
  });

  test('a cancelled crop changes nothing and sends nothing', async ({ page, sandbox }) => {
    await openProfile(page, sandbox, MARIA);
    const before = await profilePicture(page).getAttribute('src');
    await chooseFromGallery(page, {
      name: 'foto.png',
      mimeType: 'image/png',
      buffer: await bandedPng(page),
    });
    const cropper = modal(page, 'Recortar foto');
    await expectPainted(cropper.getByLabel('Área de recorte'));
    await cropper.getByRole('button', { name: 'Cancelar' }).click();
    await expect(cropper).toBeHidden();
    await expect(profilePicture(page)).toHaveAttribute('src', before!);
    // Cancelling is a choice and not a failure, so no error dialog may appear.
    await expect(page.getByRole('dialog', { name: 'Ops' })).toHaveCount(0);
    expect(await avatarUploads(sandbox)).toHaveLength(0);
  });

  test('a dismissed gallery changes nothing, and the next pick still opens the cropper', async ({
    page,
    sandbox,
  }) => {
    await openProfile(page, sandbox, MARIA);
    const before = await profilePicture(page).getAttribute('src');
    // What the browser fires on the input when its chooser is closed without a file.
    await (await openPicker(page, 'Galeria')).element().dispatchEvent('cancel');
    await expect(modal(page, 'Selecione a ação')).toBeHidden();
    await expect(modal(page, 'Recortar foto')).toBeHidden();
    await expect(profilePicture(page)).toHaveAttribute('src', before!);

    // A second pick shows that the dismissed one left nothing waiting that would block the next.
    await chooseFromGallery(page, {
      name: 'foto.png',
      mimeType: 'image/png',
      buffer: await bandedPng(page),
    });
    await expectPainted(modal(page, 'Recortar foto').getByLabel('Área de recorte'));
    // The cropper is open but not confirmed, and a picture is sent only after Concluir.
    expect(await avatarUploads(sandbox)).toHaveLength(0);
  });

  test('the camera asks the browser for the front camera and a failed upload keeps the old picture', async ({
    page,
    sandbox,
  }) => {
    await openProfile(page, sandbox, MARIA);
    const before = await profilePicture(page).getAttribute('src');
    // Set before Concluir is pressed, so the upload itself is what fails.
    await sandbox.fault({ match: '/avatar', kind: 'status', status: 500 });
    const picked = await openPicker(page, 'Câmera');
    // In HTML, `user` asks for the camera facing the person. The test holds on to the chooser to
    // read this from the input before giving it a file.
    expect(await picked.element().getAttribute('capture')).toBe('user');
    await picked.setFiles({
      name: 'camera.png',
      mimeType: 'image/png',
      buffer: await bandedPng(page),
    });
    const cropper = modal(page, 'Recortar foto');
    await cropper.getByRole('button', { name: 'Concluir' }).click();
    const ops = page.getByRole('dialog', { name: 'Ops' });
    await expectPainted(
      ops.getByText(
        'O servidor do provedor não conseguiu concluir a solicitação. Tente novamente mais tarde.',
      ),
    );
    await shot(page, 'picture-upload-failed');
    await expect(profilePicture(page)).toHaveAttribute('src', before!);
    // The failed attempt is recorded too, so one upload is expected here, not zero.
    expect(await avatarUploads(sandbox)).toHaveLength(1);
  });

  test('a file that is not a picture is refused before anything opens or is sent', async ({
    page,
    sandbox,
  }) => {
    await openProfile(page, sandbox, MARIA);
    // Both the name and the declared type say JPEG, so only looking at the content can reveal that
    // this is text.
    await chooseFromGallery(page, {
      name: 'foto.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('isto é um texto e não uma foto'),
    });
    const ops = page.getByRole('dialog', { name: 'Ops' });
    await expectPainted(ops.getByText('O arquivo escolhido não é uma imagem. Escolha uma foto.'));
    await expect(modal(page, 'Recortar foto')).toBeHidden();
    expect(await avatarUploads(sandbox)).toHaveLength(0);
  });

  test('a picture over 20 MB is refused before anything opens or is sent', async ({
    page,
    sandbox,
  }, info) => {
    // One byte over the limit: 20 × 1024 × 1024 + 1 = 20,971,521.
    const big = Buffer.alloc(20 * 1024 * 1024 + 1);
    // A JPEG beginning on an otherwise zeroed buffer, so the size is the reason for the refusal
    // and not an unknown file type.
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]).copy(big);
    const file = path.join(info.outputDir, 'grande.jpg');
    // writeFile does not create folders, and the test's output folder may not exist yet.
    await mkdir(info.outputDir, { recursive: true });
    await writeFile(file, big);
    await openProfile(page, sandbox, MARIA);
    await chooseFromGallery(page, file);
    const ops = page.getByRole('dialog', { name: 'Ops' });
    await expectPainted(
      ops.getByText('A foto escolhida tem mais de 20 MB. Escolha uma foto menor.'),
    );
    await expect(modal(page, 'Recortar foto')).toBeHidden();
    expect(await avatarUploads(sandbox)).toHaveLength(0);
  });
});

/** The grey the screen shows inside the picture, left of its middle (the picture's plain ground). */
async function paintedGrey(page: Page, picture: Locator): Promise<number> {
  // Takes the pixels as painted, with the theme's styling applied, which the image's own bytes
  // would not show.
  const png = (await picture.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    // Without this wait, the image could still have no size and nothing to draw.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // For a 100 × 100 screenshot this reads the pixel at x 12, y 50.
    const [r, g, b] = context.getImageData(
      Math.round(image.width * 0.12),
      Math.round(image.height / 2),
      1,
      1,
    ).data;
    return (r! + g! + b!) / 3;
  }, png);
}
