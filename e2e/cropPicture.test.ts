import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { decodePng } from '../server/test/png';
import { journeyRig, newPhone, screenshot, signIn } from './support';

/** A 640 x 320 picture: red on the left half, blue on the right, drawn by the browser itself. */
async function twoHalves(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 320;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 320, 320);
    g.fillStyle = '#0000ff';
    g.fillRect(320, 0, 320, 320);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

async function choose(page: Page, opener: string, picture: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(opener).click();
  await page.getByTestId('picker-gallery').click();
  await (await chooser).setFiles({ name: 'halves.png', mimeType: 'image/png', buffer: picture });
  await page.getByTestId('crop-dialog').waitFor();
  await page.waitForFunction(() => (document.querySelector('[data-testid="crop-image"]') as HTMLImageElement | null)?.complete);
}

const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;

/** Drags one of the crop frame's handles by dx. */
async function dragHandle(page: Page, ord: 'e' | 'w', dx: number): Promise<void> {
  const handle = await box(page, `.ReactCrop__drag-handle.ord-${ord}`);
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 10 });
  await page.mouse.up();
}

const near = (a: number, b: number, slack = 3) => Math.abs(a - b) <= slack;

async function landmarksOf(page: Page, origin: string): Promise<{ Name: string; Image: string }[]> {
  const token = await page.evaluate(() => localStorage.getItem('secure:token'));
  const answer = await fetch(`${origin}/api/landmarks`, { headers: { authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { landmarks: { Name: string; Image: string }[] }).landmarks;
}

/** The first device's settings, from its menu: the form with its current picture. */
async function editFirstDevice(page: Page): Promise<void> {
  await page.locator('[data-testid^="marker-"]').first().waitFor({ timeout: 15_000 });
  const id = (await page.locator('[data-testid^="marker-"]').first().getAttribute('data-testid'))!.slice(7);
  await page.getByTestId(`strip-device-${id}`).click();
  await page.getByTestId('device-menu-settings').click();
  await page.getByTestId('complete-device-screen').waitFor();
  await page.getByTestId('device-picture-image').waitFor();
}

const heldPicture = (page: Page) =>
  page.evaluate(async () => {
    const img = document.querySelector('[data-testid="device-picture-image"] img') as HTMLImageElement | null;
    if (!img) return null;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    return { src: img.src, width: img.naturalWidth, height: img.naturalHeight, right: [...g.getImageData(img.naturalWidth - 4, img.naturalHeight / 2, 1, 1).data] };
  });

describe('cropping a picture in the browser', () => {
  const rig = journeyRig();

  it('crops a landmark picture freely, starting from the whole picture, and uploads just that part', async () => {
    const { context, page } = await newPhone(rig.browser);
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, rig.standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    const picture = await twoHalves(page);
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-points-of-interest').click();
    await page.getByTestId('landmarks-add').click();
    await choose(page, 'landmark-form-picture', picture);

    // The frame covers the whole picture: its own 2:1, nothing cut yet.
    const image = await box(page, '[data-testid="crop-image"]');
    const frame = await box(page, '.ReactCrop__crop-selection');
    assert.ok(near(frame.x, image.x) && near(frame.width, image.width) && near(frame.height, image.height), JSON.stringify({ image, frame }));
    assert.ok(near(image.width / image.height, 2, 0.02));
    const dialog = await box(page, '[data-testid="crop-dialog"]');
    assert.ok(dialog.x >= 0 && dialog.x + dialog.width <= 390 && dialog.y >= 0 && dialog.y + dialog.height <= 844, 'the dialog fits the phone');
    await screenshot(page, 'crop-en-phone');

    // Keep the right half: a square, a ratio the picture did not have.
    await dragHandle(page, 'w', image.width / 2);
    const cropped = await box(page, '.ReactCrop__crop-selection');
    assert.ok(near(cropped.width, image.width / 2, 4) && near(cropped.height, image.height), 'free ratio');
    await page.getByTestId('crop-use').click();
    await page.getByTestId('crop-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('landmark-form-image-picture').waitFor();

    await page.getByTestId('landmark-form-name').fill('Cropped Depot');
    await page.getByTestId('landmark-form-address').click();
    await page.getByTestId('picker-search').fill('corniche');
    await page.getByTestId('picker-result-0').click();
    await page.getByTestId('picker-select').click();
    await page.getByTestId('landmark-form-submit').click();
    await page.getByText('Cropped Depot').waitFor();

    const added = (await landmarksOf(page, rig.standIn.origin)).find((l) => l.Name === 'Cropped Depot');
    assert.ok(added);
    const stored = decodePng(Buffer.from(await (await fetch(added.Image)).arrayBuffer()));
    assert.ok(near(stored.width, 320, 4) && stored.height === 320, `${stored.width} x ${stored.height}`);
    for (const [x, y] of [[8, 8], [stored.width / 2, 160], [stored.width - 8, 312]]) {
      const [r, , b] = stored.pixel(Math.round(x), y);
      assert.ok(b > 200 && r < 60, `blue at ${x},${y}: the right half was kept`);
    }
    await context.close();
  });

  it('in Arabic: mirrored buttons, Escape leaves only the crop, and the device picture takes the crop', async () => {
    const { context, page } = await newPhone(rig.browser);
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, rig.standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    const picture = await twoHalves(page);
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-language').click();
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    await page.getByTestId('menu-header').click();
    await editFirstDevice(page);
    const before = await heldPicture(page);

    await page.setViewportSize({ width: 1280, height: 800 });
    await choose(page, 'device-picture', picture);
    await page.getByText('اقتصاص الصورة').waitFor();
    const use = await box(page, '[data-testid="crop-use"]');
    const cancel = await box(page, '[data-testid="crop-cancel"]');
    assert.ok(use.x < cancel.x, 'the main action on the left, where Arabic ends');
    await screenshot(page, 'crop-ar-wide');
    await page.setViewportSize({ width: 390, height: 844 });
    await screenshot(page, 'crop-ar-phone');

    // Escape closes the crop alone: the screen stays, with the picture it had.
    await page.keyboard.press('Escape');
    await page.getByTestId('crop-dialog').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('complete-device-screen').count(), 1);
    assert.equal((await heldPicture(page))?.src, before?.src);

    await choose(page, 'device-picture', picture);
    const image = await box(page, '[data-testid="crop-image"]');
    await dragHandle(page, 'e', -image.width / 2);
    await page.getByTestId('crop-use').click();
    await page.waitForFunction((src) => {
      const img = document.querySelector('[data-testid="device-picture-image"] img') as HTMLImageElement | null;
      return img !== null && img.src !== src;
    }, before?.src);
    // What the form holds is the left half alone.
    const held = await heldPicture(page);
    assert.ok(held, 'the preview shows a picture');
    assert.ok(near(held.width, 320, 4) && held.height === 320, JSON.stringify(held));
    assert.ok(held.right[0] > 200 && held.right[2] < 60, 'red to the right edge: the left half was kept');
    await context.close();
  });

  it('in English on a wide window', async () => {
    const { context, page } = await newPhone(rig.browser);
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, rig.standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    const picture = await twoHalves(page);
    await editFirstDevice(page);
    const before = await heldPicture(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    await choose(page, 'device-picture', picture);
    const use = await box(page, '[data-testid="crop-use"]');
    const cancel = await box(page, '[data-testid="crop-cancel"]');
    assert.ok(use.x > cancel.x);
    await screenshot(page, 'crop-en-wide');
    await page.getByTestId('crop-cancel').click();
    await page.getByTestId('crop-dialog').waitFor({ state: 'detached' });
    assert.equal((await heldPicture(page))?.src, before?.src, 'cancelled: the picture stays');
    await context.close();
  });
});
