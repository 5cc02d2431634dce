// The assistant's channel screens in Chromium against the stand-in service:
// a WhatsApp number registered and linked by QR code (the drawn code read
// back from the canvas), checks that stop when the user leaves, the QR
// drawing's script failing to load, and one employee's business channels
// changed from its editor through the browser's confirmation.
import jsQR from 'jsqr';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { WhatsAppLinkScript } from '../../dev-service/state.ts';
import { startApp, type AppHarness } from './support/app.ts';
import { signIn } from './hub-support.ts';
import { addAssistantAccount, ASSISTANT_ACCOUNT } from './support/sweep.ts';

/**
 * Adds to Playwright's page the `problems` record that the harness keeps. The tests here read its
 * `errors` list, which collects over the page's whole life.
 */
type AppPage = Page & { problems: { errors: string[]; dialogs: string[] } };
let app: AppHarness;
let page: AppPage;
/**
 * Dialog messages of each page opened through `newPage`, oldest first. Nothing clears the list, so
 * a test reads `prompts.at(-1)` right after the action that asked.
 */
const prompts: string[] = [];

async function newPage(): Promise<AppPage> {
  const p = (await app.newPage({ viewport: { width: 1280, height: 900 } })) as AppPage;
  // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, so this one must
  // answer or the page stays blocked. The message is stored before the answer is sent, so a test
  // that sees the confirmed action's result also finds its prompt.
  p.on('dialog', (d) => {
    prompts.push(d.message());
    void d.accept();
  });
  await signIn(p, app.appUrl(), ASSISTANT_ACCOUNT);
  return p;
}

/** Scripts the stand-in's WhatsApp gateway through its settings control. */
async function scriptLinks(links: Record<string, WhatsAppLinkScript>): Promise<void> {
  const reply = await fetch(`${app.url}__kvr/settings`, { method: 'POST', body: JSON.stringify({ whatsappLinks: links }) });
  expect(reply.ok).toBe(true);
}

/** "Connect WhatsApp Device" of the device directory. */
async function openActivation(p: Page): Promise<void> {
  // Navigation happens inside the loaded page, so there is no page load to wait for. The URL's
  // `page` parameter and then the visible phone field show that the activation screen is ready to
  // be filled.
  await p.evaluate(() => window.KelvraAdminNavigate!('activedevices'));
  await p.locator('#content [data-kvr-workspace-add]').click();
  await p.waitForFunction(() => new URLSearchParams(location.search).get('page') === 'deviceactivation');
  await p.locator('#content input[type="tel"]').waitFor();
}

/**
 * Returns once the button is clicked, not when the device is registered; the confirmation is
 * accepted by the listener from `newPage`. Callers therefore poll for what follows.
 */
async function registerNumber(p: Page, mobile: string): Promise<void> {
  await p.fill('#content input[type="tel"]', mobile);
  await p.getByRole('button', { name: 'Register and connect' }).click();
}

const qrStatus = (p: Page) => p.locator('#content .kvr-activation-qr-status').textContent();
/**
 * Counts logged requests of one mode for one number. The log runs on across tests, so each
 * activation test uses a number of its own to start from zero.
 */
const checks = (mode: string, d: string) => app.log({ mode }).filter((e) => (e.body as { d?: string }).d === d).length;

/** The canvas's size and pixels, read in the page. */
const canvasPixels = (p: Page) =>
  p.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('#content .kvr-activation-code canvas');
    if (!canvas) return null;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    // The pixels cross from the browser to the test as a plain array, 220 × 220 × 4 = 193600
    // numbers for the expected size. `count` reveals a second canvas left beside the first, which
    // `querySelector` alone would hide.
    return { width: canvas.width, height: canvas.height, count: document.querySelectorAll('#content .kvr-activation-code canvas').length, data: Array.from(data) };
  });

beforeAll(async () => {
  app = await startApp();
  // The account has to be in the service's state before `newPage`, which signs in with it.
  addAssistantAccount(app.server.state());
  page = await newPage();
});
afterAll(async () => {
  // `app` is still undefined if `startApp` failed, and the optional call keeps that first error
  // from being joined by a second one.
  await app?.close();
});

describe('WhatsApp device activation', () => {
  // The full number with its country code. The test types `98765 12345`, and the expected request
  // shows the space dropped and 91 put in front. The device registered here is assigned again by a
  // later test in this file.
  const NUMBER = '919876512345';
  const CODE = '2@KvrLinkCode,e2e+test/91987651==';

  it('registers a number, draws the code the gateway sends after two checks, and connects after two status checks', async () => {
    // Two QR checks answer without a code and the third brings it, hence the count of 3 below. Two
    // status checks then lead to the connected state, hence the count of 2 near the end.
    await scriptLinks({ [NUMBER]: { qrChecksWithoutCode: 2, codes: [CODE], statusChecksToConnect: 2 } });
    await openActivation(page);
    await registerNumber(page, '98765 12345');
    await expect.poll(() => qrStatus(page), { timeout: 15_000 }).toBe('Scan the QR code using WhatsApp.');
    expect(prompts.at(-1)).toBe(`Register WhatsApp number +${NUMBER} for this business?`);
    // Compares the whole log of this mode, not just this number's part, so it needs to run before
    // any other test registers a device.
    expect(app.log({ mode: 'whatsapp.createDevice' }).map((e) => e.body)).toEqual([expect.objectContaining({ d: NUMBER, ProductCode: 'AIDARO' })]);
    expect(checks('whatsappdevice.qr', NUMBER)).toBe(3);

    const canvas = await canvasPixels(page);
    // With no canvas the left side is null and the comparison fails with a readable message,
    // before the `canvas!` accesses below can throw.
    expect(canvas && [canvas.width, canvas.height, canvas.count]).toEqual([220, 220, 1]);
    // jsQR takes RGBA bytes with the width and height, so the plain array is turned back into a
    // clamped byte array. Reading the text back proves that the drawing can be scanned, not just
    // that something was painted.
    const decoded = jsQR(Uint8ClampedArray.from(canvas!.data), canvas!.width, canvas!.height);
    expect(decoded?.data).toBe(CODE);
    // The code is only drawn: nothing on the page spells it.
    expect(await page.locator('#content').evaluate((n) => n.outerHTML)).not.toContain('KvrLinkCode');

    await expect.poll(() => qrStatus(page), { timeout: 15_000 }).toBe('Connected successfully.');
    expect(checks('whatsappdevice.status', NUMBER)).toBe(2);
    expect(await page.locator('#content .kvr-activation-message').textContent()).toBe('WhatsApp device connected. Return to WhatsApp Devices to manage it.');
    expect(await page.getByRole('button', { name: 'Refresh QR' }).isHidden()).toBe(true);
  });

  it('a reply held across "Refresh QR" is dropped, and the refreshed phase goes on checking', async () => {
    const number = '919876512346';
    await scriptLinks({ [number]: { qrChecksWithoutCode: 1000 } });
    await openActivation(page);
    // Set before the number is registered so that the first QR check is the one held. `times: 1`
    // lets the check sent by "Refresh QR" through.
    app.faults({ mode: 'whatsappdevice.qr', hold: 'old-check', times: 1 });
    await registerNumber(page, '9876512346');
    await expect.poll(() => app.server.faults.heldCount('old-check')).toBe(1);
    await page.getByRole('button', { name: 'Refresh QR' }).click();
    await expect.poll(() => checks('whatsappdevice.qr', number)).toBe(2);
    // This text shows that the refreshed phase is under way before the old reply is let go, so
    // that reply arrives late for certain.
    await expect.poll(() => qrStatus(page)).toBe('Waiting for QR from the WhatsApp gateway…');
    expect(app.server.faults.release('old-check')).toBe(1);
    // Two checks exist by now, the held one and the one from the refresh. Reaching four needs two
    // more from the repeating cycle, which gives the gaps measured below.
    await expect.poll(() => checks('whatsappdevice.qr', number), { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
    // One check at a time: none of them answered late and armed a second cycle.
    const at = app.log({ mode: 'whatsappdevice.qr' }).filter((e) => (e.body as { d?: string }).d === number).map((e) => e.at);
    // The gap between the first two checks is left out, because the click on "Refresh QR" sets it
    // and not the timer. With times 0, 300, 2300 and 4300, `slice(2)` keeps 2300 and 4300, and
    // subtracting `at[i + 1]` gives 2000 and 2000.
    const gaps = at.slice(2).map((t, i) => t - at[i + 1]!);
    // Had the old reply armed a second cycle, the checks of both would interleave and some gap
    // would fall below this limit.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(1900);
  });

  it('leaving the screen while it checks stops the requests', async () => {
    const number = '919876512347';
    await scriptLinks({ [number]: { qrChecksWithoutCode: 1000 } });
    await openActivation(page);
    await registerNumber(page, '9876512347');
    // The second check comes from the repeating cycle, so waiting for it makes sure that the cycle
    // is running when the screen is left.
    await expect.poll(() => checks('whatsappdevice.qr', number), { timeout: 10_000 }).toBe(2);
    await page.evaluate(() => window.KelvraAdminNavigate!('digitalemployees'));
    const sent = checks('whatsappdevice.qr', number);
    // At about two seconds between checks, this leaves room for two more if the cycle had survived
    // the navigation.
    await page.waitForTimeout(4500);
    expect(checks('whatsappdevice.qr', number)).toBe(sent);
    expect(page.problems.errors).toEqual([]);
  });

  it('with the QR drawing’s script answering 404 says the library is missing and keeps checking', async () => {
    const number = '919876512348';
    // No empty answers first, so the very first check brings a code and the page has to draw at
    // once.
    await scriptLinks({ [number]: { qrChecksWithoutCode: 0, codes: ['2@never-drawn'] } });
    app.faults({ path: 'app/assets/js/platform/qr-code.js', status: 404 });
    // A new tab: its document has not loaded the drawing yet.
    const fresh = await newPage();
    await openActivation(fresh);
    await registerNumber(fresh, '9876512348');
    await expect.poll(() => qrStatus(fresh), { timeout: 10_000 }).toBe('QR library is unavailable. Check the existing QRCode dependency.');
    // A code that can't be drawn doesn't end the QR phase: QR checks go on, and the status checks
    // asserted below never begin.
    await expect.poll(() => checks('whatsappdevice.qr', number), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    expect(await fresh.locator('#content .kvr-activation-code canvas').count()).toBe(0);
    expect(checks('whatsappdevice.status', number)).toBe(0);
    // One entry after at least three checks: the failed script is reported a single time, not once
    // per check.
    expect(fresh.problems.errors).toEqual([expect.stringContaining('404')]);
    // This tab is still checking, and closing it ends its requests before the later tests.
    await fresh.close();
  });
});

describe('business channels of one digital employee', () => {
  // Employee ids as the requests carry them, with the names their directory cards show.
  // `openChannels` finds a card by name, while the tests compare ids in the logged bodies.
  const NAMES: Record<number, string> = { 101: 'Priya Sales Desk', 102: 'Arjun Billing Helper', 103: 'Meera Store Support', 104: 'Kavya Appointments' };

  /** From the employee directory to the employee's editor, and its "Manage Business Channels". */
  async function openChannels(p: Page, id: number): Promise<void> {
    await p.evaluate(() => window.KelvraAdminNavigate!('digitalemployees'));
    const card = p.locator('#content .kvr-de-card', { has: p.locator('h3', { hasText: NAMES[id]! }) });
    await card.locator('.btn-open-employee').click();
    await p.waitForFunction(() => new URLSearchParams(location.search).get('page') === 'digitalemployee');
    const manage = p.getByRole('button', { name: 'Manage Business Channels' });
    await expect.poll(() => manage.isEnabled()).toBe(true);
    await manage.click();
    await p.waitForFunction(() => new URLSearchParams(location.search).get('page') === 'businesschannels');
    // Any text other than the loading one ends the wait, a load error included, so callers still
    // assert what the screen shows.
    await p.waitForFunction(() => {
      const status = document.querySelector('#content .kvr-channels-status');
      return !!status && status.textContent !== 'Loading channel details…';
    });
  }

  const status = () => page.locator('#content .kvr-channels-status').textContent();
  const assignment = () => page.locator('#content .kvr-channels-assignment').textContent();
  // Stands in for the device select: `locator` searches inside it, for its options, and
  // `selectOption` acts on the select itself.
  const device = { locator: (css: string) => page.locator(`#content #kvr-channels-device ${css}`), selectOption: (option: { label: string }) => page.locator('#content #kvr-channels-device').selectOption(option) };
  // The screen has more than one channel form with a submit button, and the first belongs to the
  // WhatsApp device.
  const assign = () => page.locator('#content .kvr-channel-form button[type="submit"]').first();
  // Bodies of one mode since the app started, in order. Tests either compare the full list, which
  // depends on what ran before, or take the last entry.
  const sent = (mode: string) => app.log({ mode }).map((e) => e.body);

  it('shows the employee, its assigned device that is not active, and its channels', async () => {
    await openChannels(page, 103);
    expect(await page.locator('#content .kvr-channels-name').textContent()).toBe('Meera Store Support');
    // The active devices (a number linked earlier in this file may be among them), then the assigned one.
    const options = await device.locator('option').allTextContents();
    expect(options.slice(0, 3)).toEqual(['Select WhatsApp Device', 'Front counter phone - 919876500001', 'Delivery phone']);
    expect(options.at(-1)).toBe('Assigned device #203');
    expect(options.filter((o) => o.includes('Retired') || o.includes('Unregistered'))).toEqual([]);
    expect(await assignment()).toBe('Current assignment: Device #203');
    expect(await page.getByRole('switch', { name: 'Enable Website Chat' }).isChecked()).toBe(false);
    expect(await page.locator('#content .kvr-channel-card.is-coming-soon h3').allTextContents()).toEqual(['Instagram', 'Facebook', 'Telegram', 'Email', 'SMS']);

    // The header's back button returns to this employee's editor.
    await page.getByRole('button', { name: 'Digital Workforce' }).click();
    await page.waitForFunction(() => new URLSearchParams(location.search).get('page') === 'digitalemployee');
    await expect.poll(() => page.locator('#content input[name="n"]').inputValue()).toBe('Meera Store Support');
  });

  it('assigns a device, replaces it, removes it and switches website chat, each after the browser’s confirmation', async () => {
    await openChannels(page, 102);
    const loads = () => sent('digitalemployee.get').filter((b) => (b as { i?: number }).i === 102).length;
    // Opening the screen has already loaded this employee, so the reloads caused by the changes
    // are counted from here.
    const opened = loads();
    expect(await assignment()).toBe('No WhatsApp device assigned.');
    expect(await assign().textContent()).toBe('Connect Device');
    await device.selectOption({ label: 'Front counter phone - 919876500001' });
    await assign().click();
    await expect.poll(status).toBe('WhatsApp assignment saved.');
    expect(prompts.at(-1)).toBe('Assign the selected WhatsApp device to this Digital Employee?');
    expect(await assignment()).toBe('Current assignment: Front counter phone');
    expect(await assign().textContent()).toBe('Save Device');
    expect(await assign().isDisabled()).toBe(true);

    await device.selectOption({ label: 'Delivery phone' });
    await assign().click();
    // Polls the assignment and not the status, because the status still reads "WhatsApp assignment
    // saved." from the first change and would match before the second one is done.
    await expect.poll(assignment).toBe('Current assignment: Delivery phone');
    expect(await status()).toBe('WhatsApp assignment saved.');

    await page.getByRole('button', { name: 'Remove Connection' }).click();
    await expect.poll(status).toBe('WhatsApp assignment removed.');
    expect(prompts.at(-1)).toBe('Remove the WhatsApp assignment? The device will remain registered.');
    expect(await assignment()).toBe('No WhatsApp device assigned.');
    expect(await page.getByRole('button', { name: 'Remove Connection' }).isDisabled()).toBe(true);

    await page.getByRole('switch', { name: 'Enable Website Chat' }).check();
    await page.getByRole('button', { name: 'Save Website Channel' }).click();
    await expect.poll(status).toBe('Website Chat updated.');
    expect(prompts.at(-1)).toBe('Enable Website Chat for this Digital Employee?');

    // The full list for this mode, which holds because no earlier test changes an assignment. 201
    // is the front counter phone, 205 the delivery phone, and removal is sent as device 0.
    expect(sent('digitalemployee.device')).toEqual([
      expect.objectContaining({ i: 102, d: 201, ProductCode: 'AIDARO' }),
      expect.objectContaining({ i: 102, d: 205 }),
      expect.objectContaining({ i: 102, d: 0 }),
    ]);
    expect(sent('digitalemployee.website.save')).toEqual([expect.objectContaining({ i: 102, s: 1, ProductCode: 'AIDARO' })]);
    // Each change reloaded the employee.
    expect(loads() - opened).toBe(4);
    const website = page.locator('#content .kvr-channel-card', { has: page.locator('h3', { hasText: 'Website' }) }).locator('.kvr-channel-badge');
    expect(await website.textContent()).toBe('Active');
  });

  it('assigns the number linked by QR code above to a digital employee', async () => {
    await openChannels(page, 104);
    // The option reads name, dash, number, and this device's name itself contains the number. It
    // exists only if the first activation test has registered and connected it.
    await device.selectOption({ label: 'WhatsApp +919876512345 - 919876512345' });
    await assign().click();
    await expect.poll(status).toBe('WhatsApp assignment saved.');
    expect(await assignment()).toBe('Current assignment: WhatsApp +919876512345');
    // The service chose the device's id at registration, so it is looked up in the state by number
    // instead of being written here.
    const linked = app.server.state().businesses.flatMap((b) => b.records.whatsappDevices ?? []).find((d) => d.MobileNumber === '919876512345');
    expect(sent('digitalemployee.device').at(-1)).toMatchObject({ i: 104, d: linked!.DeviceId });
  });

  it('a reload that fails after an assignment shows both texts and leaves the screen not loaded', async () => {
    await openChannels(page, 101);
    await device.selectOption({ label: 'Delivery phone' });
    // Set after `openChannels`, so the single failure hits the reload that follows the assignment
    // and not the opening load. The failure sits in the body, `s: 0` with a message, under HTTP
    // status 200.
    app.faults({ mode: 'digitalemployee.get', status: 200, body: { s: 0, m: 'Employee service restarting' }, times: 1 });
    await assign().click();
    await expect.poll(status).toBe('WhatsApp assignment saved. Unable to load channels: Employee service restarting');
    expect(await assign().isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Remove Connection' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Edit Employee' }).isDisabled()).toBe(true);
    // The assignment itself reached the service; what failed is the reading back, which is why the
    // status above joins both texts.
    expect(sent('digitalemployee.device').at(-1)).toMatchObject({ i: 101, d: 205 });

    // Activation doesn't depend on the employee's data, so this button still works while the three
    // above are disabled.
    await page.getByRole('button', { name: 'Activate New Device' }).click();
    await page.waitForFunction(() => new URLSearchParams(location.search).get('page') === 'deviceactivation');
    // The page is shared by the tests of this file, so this also covers what the earlier ones did
    // on it.
    expect(page.problems.errors).toEqual([]);
  });
});
