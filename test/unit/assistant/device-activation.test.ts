/*
 * Drives the activation screen from phone number to connected device against a fake service, a
 * fake QR layer and fake timers. Submitting the form cleans the number, asks for confirmation and
 * sends whatsapp.createDevice; unless the reply already says connected, a QR phase polls
 * whatsappdevice.qr every 2000 ms until a code is drawn, then whatsappdevice.status every 2500 ms.
 * Refreshing or registering again begins a new phase, and replies belonging to an older one must
 * be dropped. Time moves only when a test advances it, so request counts are exact, and handlers
 * can be swapped between two checks.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanNumber, deviceActivation, deviceRecord, isConnected, linkingCode } from '../../../src/assistant/device-activation.ts';
import { $, deferred, fakeConfirm, fakeService, ok, refuse, type Deferred, type FakeService } from '../setup/shared-fakes.ts';

// The QR layer's script: each test says whether its load succeeds.
const layer = vi.hoisted(() => ({ fails: false, loads: 0 }));
// The factory is hoisted above the imports and could not read an ordinary constant of this file;
// layer comes from vi.hoisted, which runs just as early.
vi.mock('../../../src/platform/script-loader.ts', () => ({
  appBase: () => 'http://app.test/',
  loadExtension: () => {
    layer.loads++;
    // Reads the window at call time, so the promise carries the layer the current test installed.
    return layer.fails ? Promise.reject(new Error('assets/js/platform/qr-code.js could not be loaded.')) : Promise.resolve(window.KelvraQRCode);
  },
}));

/**
 * Kept from the first load because one test replaces the window's object with an incomplete copy.
 * The import runs the module once, so it would not set the object again; beforeEach does.
 */
let framework: KelvraFrameworkObject;
let host: HTMLElement;
let service: FakeService;
/** The codes the fake layer drew, in order. */
let drawn: string[];

/** A recording stand-in for the QR layer: it draws a marked canvas. */
function installLayer(): void {
  window.KelvraQRCode = {
    draw: vi.fn((element: Element, options: KelvraQRCodeOptions) => {
      drawn.push(options.text);
      const canvas = document.createElement('canvas');
      canvas.width = options.width ?? 0;
      canvas.height = options.height ?? 0;
      // Appends without clearing first. If the screen did not empty its code box before a new
      // drawing, canvases() would count two.
      element.append(canvas);
    }),
  };
}

beforeAll(async () => {
  await import('../../../src/framework/universal-framework.ts');
  framework = window.KelvraFramework!;
});

beforeEach(() => {
  vi.useFakeTimers();
  window.KelvraFramework = framework;
  window.AppConfig = { apiurl: '', token: 'aidaro-token', baseurl: '' };
  document.body.innerHTML = '<main id="content"></main>';
  host = document.getElementById('content')!;
  drawn = [];
  layer.fails = false;
  installLayer();
  // By default the device is registered but not connected and no code is ready, so an unmodified
  // test stays in the QR phase. Tests override single modes with service.on.
  service = fakeService({
    'whatsapp.createDevice': () => ok({ device: { i: 301, connected: '0' } }),
    'whatsappdevice.qr': () => ok({ qr: '' }),
    'whatsappdevice.status': () => ok({ connected: 0 }),
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete window.KelvraCPARequest;
  delete window.KelvraQRCode;
});

/**
 * Advancing by 0 ms lets pending promises and timers already due run without using up any of the
 * polling delay.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const message = () => $('.kvr-activation-message', host)!.textContent;
const qrStatus = () => $('.kvr-activation-qr-status', host)!.textContent;
/**
 * Finds a button by its exact label whether it is hidden or not, so visibility has to be checked
 * separately.
 */
const button = (label: string) => [...host.querySelectorAll('button')].find((b) => b.textContent === label)!;
const count = (mode: string) => service.bodies(mode).length;
const canvases = () => host.querySelectorAll('.kvr-activation-code canvas').length;

/** Opens the screen and registers a number, answering the confirmation yes. */
async function register(mobile = '98765 43210', country?: string): Promise<ReturnType<typeof fakeConfirm>> {
  const confirm = fakeConfirm(true);
  // A second call on the same page keeps the existing form, which is how a test registers another
  // number while the first phase is still running.
  if (!host.querySelector('form')) deviceActivation(host);
  if (country) $<HTMLSelectElement>('select', host)!.value = country;
  $<HTMLInputElement>('input[type="tel"]', host)!.value = mobile;
  // requestSubmit fires the submit event the screen listens for; form.submit() would skip it.
  host.querySelector('form')!.requestSubmit();
  await settle();
  return confirm;
}

/** Answers the next requests of a mode in turn, each held until the test resolves it. */
function held(mode: string): Deferred[] {
  const queue: Deferred[] = [];
  service.on({
    [mode]: () => {
      const d = deferred();
      queue.push(d);
      return d.promise;
    },
  });
  return queue;
}

describe('reading the service', () => {
  // Spaces, tabs, hyphens and brackets are dropped; a plus sign, a letter or a non-ASCII digit
  // makes the whole number invalid instead of being removed. The remaining length must be 6 to 15,
  // and the rows test 5, 6, 15 and 16.
  it.each([
    ['98765 43210', '9876543210'],
    ['(987) 654-3210', '9876543210'],
    [' 98-76\t54 (32) 10 ', '9876543210'],
    ['+919876543210', null],
    ['98765a3210', null],
    ['12345', null],
    ['123456', '123456'],
    ['123456789012345', '123456789012345'],
    ['1234567890123456', null],
    ['٩٨٧٦٥٤٣٢١٠', null],
  ])('cleans %j to %j', (typed, expected) => {
    expect(cleanNumber(typed)).toBe(expected);
  });

  // Only the number 1 and the text "1" count as connected. A boolean true does not, and a missing
  // value is tested with a reply that has no device record at all.
  it.each([
    ['1', true],
    [1, true],
    [true, false],
    ['true', false],
    [undefined, false],
  ])('counts connected %j as %s', (value, expected) => {
    expect(isConnected(deviceRecord(value === undefined ? {} : { device: { connected: value } }))).toBe(expected);
  });

  it('takes the device record from device, detail or record, and the first present code key', () => {
    // A wrapper wins over fields beside it: the outer qr "B" is lost once detail is found.
    expect(deviceRecord({ detail: { qr: 'A' }, qr: 'B' })).toEqual({ qr: 'A' });
    expect(deviceRecord({ record: { is_active: 1 } })).toEqual({ is_active: 1 });
    expect(deviceRecord('text')).toEqual({});
    expect(deviceRecord({ qr: 'C' })).toEqual({ qr: 'C' });
    // An empty qr is a present value: no code, whatever QR holds.
    expect(linkingCode({ qr: '', QR: 'X' }, 'qr')).toBe('');
    // null counts as absent, so the search moves on to the next key, unlike the empty text above.
    expect(linkingCode({ qr: null, QR: 'X' }, 'qr')).toBe('X');
    expect(linkingCode({ qrCode: 'Y' }, 'qr')).toBe('Y');
    // The second argument names the kind of reply: qrCode is accepted from a QR reply but ignored
    // in a status reply.
    expect(linkingCode({ qrCode: 'Y' }, 'status')).toBe('');
  });
});

describe('registration', () => {
  it('draws the form, asks with the full number and sends it', async () => {
    deviceActivation(host);
    expect($('h1', host)!.textContent).toBe('WhatsApp Device Activation');
    expect($<HTMLSelectElement>('select', host)!.value).toBe('91');
    const input = $<HTMLInputElement>('input[type="tel"]', host)!;
    expect([input.maxLength, input.required, input.inputMode]).toEqual([15, true, 'numeric']);
    expect($('.kvr-activation-qr', host)!.hidden).toBe(true);
    expect([button('Refresh QR').hidden, button('Stop checking').hidden]).toEqual([true, true]);
    expect(layer.loads).toBe(1);

    const confirm = await register('(987) 654-3210', '44');
    // The cleaned 9876543210 follows country code 44. The question shows the number with a plus
    // sign, while the requests carry the same digits without it.
    expect(confirm.asked).toEqual(['Register WhatsApp number +449876543210 for this business?']);
    expect(service.bodies('whatsapp.createDevice')).toEqual([expect.objectContaining({ d: '449876543210', ProductCode: 'AIDARO' })]);
    expect(message()).toBe('Device registration accepted. Checking WhatsApp connection…');
    expect($('.kvr-activation-qr', host)!.hidden).toBe(false);
    // Only pending work was flushed since the submit, so the first QR check goes out right after
    // registration, without waiting 2000 ms.
    expect(service.bodies('whatsappdevice.qr')).toEqual([expect.objectContaining({ d: '449876543210' })]);
  });

  it('refuses an invalid number without asking, and a refused question sends nothing', async () => {
    const confirm = await register('+919876543210');
    expect(message()).toBe('Enter a valid 6–15 digit mobile number.');
    expect(confirm.asked).toEqual([]);
    // Changes the answer on the confirmation already installed, so its list of questions still
    // covers the first, invalid attempt.
    confirm.answer = false;
    $<HTMLInputElement>('input[type="tel"]', host)!.value = '9876543210';
    host.querySelector('form')!.requestSubmit();
    await settle();
    expect(confirm.asked).toHaveLength(1);
    expect(service.calls).toEqual([]);
  });

  it.each([
    ['1', true],
    [1, true],
    [true, false],
  ])('a registration reply with connected %j skips the QR phase: %s', async (connected, skips) => {
    // The handler replaces the default reply, so the record carries nothing but the connected
    // value under test.
    service.on({ 'whatsapp.createDevice': () => ok({ device: { connected } }) });
    await register();
    if (skips) {
      expect(message()).toBe('WhatsApp device connected. Return to WhatsApp Devices to manage it.');
      expect($('.kvr-activation-qr', host)!.hidden).toBe(true);
      expect(count('whatsappdevice.qr')).toBe(0);
    } else {
      expect(count('whatsappdevice.qr')).toBe(1);
    }
  });

  it('reports a failed registration and leaves the form usable', async () => {
    service.on({ 'whatsapp.createDevice': () => refuse('Number already linked') });
    await register();
    expect(message()).toBe('Registration failed: Number already linked');
    expect(button('Register and connect').disabled).toBe(false);
    // Ten seconds would hold five QR intervals, so a phase started in spite of the refusal would
    // show.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(count('whatsappdevice.qr')).toBe(0);
  });

  it('shows only the framework text without the framework’s pieces', () => {
    // The spread makes a new object, so the saved framework keeps its Form for the tests that
    // follow.
    window.KelvraFramework = { ...framework, Form: undefined } as unknown as KelvraFrameworkObject;
    deviceActivation(host);
    expect(host.textContent).toBe('Ruderidar framework unavailable.');
  });
});

describe('QR and status checks', () => {
  it('waits for a code, draws it at 220 × 220, then checks the status until connected', async () => {
    let qr = 0;
    // The first two checks, at 0 and 2000 ms, get no code; the third, at 4000 ms, does. This one
    // comes wrapped in device, unlike the empty replies.
    service.on({ 'whatsappdevice.qr': () => ok(++qr < 3 ? { qr: '' } : { device: { qr: 'CODE-1' } }) });
    await register();
    expect(qrStatus()).toBe('Waiting for QR from the WhatsApp gateway…');
    await vi.advanceTimersByTimeAsync(1999);
    expect(count('whatsappdevice.qr')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(count('whatsappdevice.qr')).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(drawn).toEqual(['CODE-1']);
    expect(window.KelvraQRCode!.draw).toHaveBeenCalledWith($('.kvr-activation-code', host), { text: 'CODE-1', width: 220, height: 220 });
    expect(qrStatus()).toBe('Scan the QR code using WhatsApp.');
    // The code is only drawn: no text or attribute carries it.
    expect(host.outerHTML).not.toContain('CODE-1');

    let status = 0;
    service.on({ 'whatsappdevice.status': () => ok({ connected: ++status === 2 ? '1' : '0' }) });
    // Drawing the code switches to the status rhythm: the first status check is due 2500 ms after
    // the drawing, so nothing may go out at 2499.
    await vi.advanceTimersByTimeAsync(2499);
    expect(count('whatsappdevice.status')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(qrStatus()).toBe('Waiting for WhatsApp connection…');
    await vi.advanceTimersByTimeAsync(2500);
    expect(qrStatus()).toBe('Connected successfully.');
    expect(message()).toBe('WhatsApp device connected. Return to WhatsApp Devices to manage it.');
    expect([button('Refresh QR').hidden, button('Stop checking').hidden]).toEqual([true, true]);
    // Long enough for several turns of either rhythm. The totals stay at three QR and two status
    // requests, so the connected reply left no timer behind.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([count('whatsappdevice.qr'), count('whatsappdevice.status')]).toEqual([3, 2]);
  });

  it('draws the same code once and a new code in a status reply anew', async () => {
    service.on({ 'whatsappdevice.qr': () => ok({ QR: 'CODE-1' }) });
    // Three status replies, 2500 ms apart: the first repeats the drawn code, the second brings a
    // new one, the third repeats that. Only the second may cause a drawing.
    const codes = ['CODE-1', 'CODE-2', 'CODE-2'];
    service.on({ 'whatsappdevice.status': () => ok({ qr: codes.shift() ?? '' }) });
    await register();
    expect(drawn).toEqual(['CODE-1']);
    await vi.advanceTimersByTimeAsync(2500);
    expect(drawn).toEqual(['CODE-1']);
    await vi.advanceTimersByTimeAsync(2500);
    await vi.advanceTimersByTimeAsync(2500);
    expect(drawn).toEqual(['CODE-1', 'CODE-2']);
    expect(canvases()).toBe(1);
    expect(qrStatus()).toBe('Waiting for WhatsApp connection…');
  });

  it('an empty qr beside a QR counts as no code', async () => {
    service.on({ 'whatsappdevice.qr': () => ok({ qr: '', QR: 'CODE-1' }) });
    await register();
    expect(drawn).toEqual([]);
    expect(qrStatus()).toBe('Waiting for QR from the WhatsApp gateway…');
  });

  it('without the QR layer says so and keeps asking every 2000 ms, drawing nothing', async () => {
    layer.fails = true;
    delete window.KelvraQRCode;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    service.on({ 'whatsappdevice.qr': () => ok({ qr: 'CODE-1' }) });
    await register();
    expect(qrStatus()).toBe('QR library is unavailable. Check the existing QRCode dependency.');
    await vi.advanceTimersByTimeAsync(6000);
    // Requests at 0, 2000, 4000 and 6000 ms make four. Each reply carries a code, but as nothing
    // can be drawn the screen must not move on to status checks.
    expect(count('whatsappdevice.qr')).toBe(4);
    expect(count('whatsappdevice.status')).toBe(0);
    expect(canvases()).toBe(0);
  });

  it('reports failed checks and goes on checking', async () => {
    service.on({ 'whatsappdevice.qr': () => refuse('Gateway busy') });
    await register();
    expect(qrStatus()).toBe('QR request failed: Gateway busy');
    await vi.advanceTimersByTimeAsync(2000);
    expect(count('whatsappdevice.qr')).toBe(2);

    service.on({ 'whatsappdevice.qr': () => ok({ qr: 'CODE-1' }), 'whatsappdevice.status': () => refuse('Gateway down') });
    // The first 2000 ms bring the QR check that now succeeds and draws; the next 2500 ms bring the
    // first status check, which is refused.
    await vi.advanceTimersByTimeAsync(2000 + 2500);
    expect(qrStatus()).toBe('Status check failed: Gateway down');
    await vi.advanceTimersByTimeAsync(2500);
    expect(count('whatsappdevice.status')).toBe(2);
  });

  it('a drawing that fails is a failed QR request', async () => {
    // The error thrown while drawing ends in the same message as a refused request, and the next
    // check stays a QR check because no code was shown.
    window.KelvraQRCode = {
      draw: () => {
        throw new Error('Text too long');
      },
    };
    service.on({ 'whatsappdevice.qr': () => ok({ qr: 'CODE-1' }) });
    await register();
    expect(qrStatus()).toBe('QR request failed: Text too long');
    await vi.advanceTimersByTimeAsync(2000);
    expect(count('whatsappdevice.qr')).toBe(2);
  });

  it('"Stop checking" ends the checks, and "Refresh QR" empties the code and checks at once', async () => {
    service.on({ 'whatsappdevice.qr': () => ok({ qr: 'CODE-1' }) });
    await register();
    expect(canvases()).toBe(1);
    button('Stop checking').click();
    expect(qrStatus()).toBe('Connection checks stopped.');
    expect([button('Stop checking').hidden, button('Refresh QR').hidden]).toEqual([true, false]);
    // A status check was already due at 2500 ms when the button was clicked. The unchanged counts
    // show that stopping cancels it.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([count('whatsappdevice.qr'), count('whatsappdevice.status')]).toEqual([1, 0]);

    // Holding the reply makes the state between the click and the answer visible: box emptied,
    // request out, stop button back.
    const replies = held('whatsappdevice.qr');
    button('Refresh QR').click();
    expect(canvases()).toBe(0);
    expect(qrStatus()).toBe('Requesting QR…');
    expect(button('Stop checking').hidden).toBe(false);
    await settle();
    expect(count('whatsappdevice.qr')).toBe(2);
    replies[0]!.resolve(ok({ qr: 'CODE-1' }));
    await settle();
    // The same code as before the refresh is drawn again: the refresh forgot it.
    expect(drawn).toEqual(['CODE-1', 'CODE-1']);
  });

  it('a phase begun while an older check is out checks at once; the older reply is dropped and arms nothing', async () => {
    // Must be installed before register, since registration sends the first QR request at once.
    const replies = held('whatsappdevice.qr');
    await register();
    expect(replies).toHaveLength(1);
    button('Refresh QR').click();
    await settle();
    expect(replies).toHaveLength(2);

    // The older reply comes first and carries a code, so drawing it or changing the status text
    // would show that the screen did not compare phases.
    replies[0]!.resolve(ok({ qr: 'OLD' }));
    await settle();
    expect(drawn).toEqual([]);
    expect(qrStatus()).toBe('Requesting QR…');
    replies[1]!.resolve(ok({ qr: '' }));
    await settle();
    expect(qrStatus()).toBe('Waiting for QR from the WhatsApp gateway…');
    // One check every 2000 ms: the newer phase's, none from the dropped reply.
    await vi.advanceTimersByTimeAsync(2000);
    expect(replies).toHaveLength(3);
    // 1999 ms stops just short of another turn, so an extra request in this span would have to
    // come from the dropped reply.
    await vi.advanceTimersByTimeAsync(1999);
    expect(replies).toHaveLength(3);
  });

  it('a new registration while a check is out drops its reply and starts a fresh QR phase', async () => {
    const replies = held('whatsappdevice.qr');
    await register('9876543210');
    await register('9123456789');
    expect(replies.map((_, i) => service.bodies('whatsappdevice.qr')[i]!.d)).toEqual(['919876543210', '919123456789']);
    // Both replies arrive in the same turn, the outdated one first; the code drawn must belong to
    // the second number.
    replies[0]!.resolve(ok({ qr: 'OLD' }));
    replies[1]!.resolve(ok({ qr: 'NEW' }));
    await settle();
    expect(drawn).toEqual(['NEW']);
  });

  it('leaving while a check is out changes no text and sends nothing more', async () => {
    const replies = held('whatsappdevice.qr');
    await register();
    const status = $('.kvr-activation-qr-status', host)!;
    // The router makes a new content element.
    document.body.replaceChildren(document.createElement('main'));
    await settle();
    replies[0]!.resolve(ok({ qr: 'CODE-1' }));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(status.textContent).toBe('Requesting QR…');
    expect(drawn).toEqual([]);
    expect(count('whatsappdevice.qr')).toBe(1);
    expect(count('whatsappdevice.status')).toBe(0);
  });

  it('"Back to Devices" ends the visit at once and opens the device directory', async () => {
    await register();
    // Puts a known page in the address, so the activedevices found after the click must come from
    // the button.
    window.history.replaceState(null, '', '/app/index.html?industry=aidaro&page=deviceactivation');
    button('Back to Devices').click();
    expect(new URLSearchParams(window.location.search).get('page')).toBe('activedevices');
    // The one request seen below is the first check after registering; the check due 2000 ms later
    // must be cancelled by leaving.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(count('whatsappdevice.qr')).toBe(1);
  });
});
