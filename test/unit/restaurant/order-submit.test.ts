/*
 * Drives the order entry through its controls over a fake service, then checks the requests sent,
 * the status text, the recovery panel and the return to the order list. A submit first creates the
 * order, and its reply supplies the id and final total that the payment and kitchen requests
 * depend on. Those two then run side by side, so the tests vary which one is answered first. Each
 * key takes one draw from a counting random source that restarts before each test, which makes
 * reuse or replacement of a key visible in the request bodies. Retries hinge on whether a failure
 * was a definite refusal or left the outcome unknown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, fails, ok, refuse, type Deferred, type Handler } from '../setup/shared-fakes.ts';
import { texts } from './harness.ts';
import {
  $,
  addItem,
  amountField,
  click,
  fixedRandom,
  hexOf,
  openScreen,
  part,
  pay,
  readyCart,
  recoveryButtons,
  recoveryHeading,
  settle,
  status,
  submit,
  tick,
  type,
} from './order-harness.ts';

beforeEach(() => {
  // Just the two timeout functions are faked, so promises and other clocks run as usual. The
  // harness's settle relies on this, because it advances the fake timers by zero to let replies
  // through.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The counter starts at 0 again here, so the first key drawn in a test is built from byte 01,
  // the second from 02, and so on.
  fixedRandom();
});
// Both the timers and the random source are global, so they are put back to keep one test's
// replacements from reaching the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The heading of the order list stands for "the screen has returned", since the order entry does
 * not show it.
 */
const listShown = () => texts('#content h1').includes('Food Sales & Orders');
const kitchenBox = () => $<HTMLInputElement>('#qz27-kitchen');

describe('the submission outcome', () => {
  type Result = 'ok' | 'fail';
  const PAY_FAIL = 'Gateway down';
  const KITCHEN_FAIL = 'Printer offline';
  // Each case fixes the outcome of the two follow-up requests and the order in which they finish.
  // The status reports whichever finished last, while the heading and buttons must account for
  // both, so the same two results can end in different texts.
  const cases: Array<{
    name: string;
    method: 'UNPAID' | 'CASH' | 'UPI';
    kitchen: boolean;
    /**
     * Left out when the case sends no such request; the matching deferred is then never answered.
     */
    payment?: Result;
    move?: Result;
    /**
     * Names the request answered first and falls back to payment, which makes no difference when
     * there is at most one request to answer.
     */
    first?: 'payment' | 'kitchen';
    status: string;
    /**
     * Null means the recovery panel is hidden, which is how the harness reports it.
     */
    heading: string | null;
    buttons: string[];
    /**
     * True when nothing is left to recover. With any failure the screen must stay, because the
     * retry buttons are on it.
     */
    returns: boolean;
  }> = [
    { name: 'unpaid, no kitchen', method: 'UNPAID', kitchen: false, status: 'Unpaid order #77 created successfully.', heading: null, buttons: [], returns: true },
    { name: 'unpaid, kitchen sent', method: 'UNPAID', kitchen: true, move: 'ok', status: 'Order #77 sent to kitchen.', heading: null, buttons: [], returns: true },
    {
      name: 'unpaid, kitchen failed',
      method: 'UNPAID',
      kitchen: true,
      move: 'fail',
      status: `Order #77 saved; kitchen dispatch not confirmed: ${KITCHEN_FAIL}`,
      heading: 'Kitchen dispatch could not be confirmed. Check Kitchen before retrying to avoid duplicate tickets.',
      buttons: ['Retry kitchen dispatch', 'View orders'],
      returns: false,
    },
    { name: 'cash, no kitchen', method: 'CASH', kitchen: false, payment: 'ok', status: 'Order #77 created. Payment recorded; ₹0.00 outstanding.', heading: null, buttons: [], returns: true },
    { name: 'cash then kitchen', method: 'CASH', kitchen: true, payment: 'ok', move: 'ok', first: 'payment', status: 'Order #77 sent to kitchen.', heading: null, buttons: [], returns: true },
    {
      name: 'kitchen then UPI',
      method: 'UPI',
      kitchen: true,
      payment: 'ok',
      move: 'ok',
      first: 'kitchen',
      status: 'Order #77 created. Payment recorded; ₹0.00 outstanding.',
      heading: null,
      buttons: [],
      returns: true,
    },
    {
      name: 'payment fails, then kitchen sent',
      method: 'CASH',
      kitchen: true,
      payment: 'fail',
      move: 'ok',
      first: 'payment',
      status: 'Order #77 sent to kitchen.',
      heading: 'Order sent to kitchen, but payment is not recorded.',
      buttons: ['Retry payment for this order', 'View orders'],
      returns: false,
    },
    {
      name: 'kitchen sent, then payment fails',
      method: 'CASH',
      kitchen: true,
      payment: 'fail',
      move: 'ok',
      first: 'kitchen',
      status: `Order #77 saved. Payment not recorded: ${PAY_FAIL}`,
      heading: 'Payment could not be confirmed.',
      buttons: ['Retry payment for this order', 'View orders'],
      returns: false,
    },
    {
      name: 'payment recorded, then kitchen fails',
      method: 'CASH',
      kitchen: true,
      payment: 'ok',
      move: 'fail',
      first: 'payment',
      status: `Order #77 saved; kitchen dispatch not confirmed: ${KITCHEN_FAIL}`,
      heading: 'Kitchen dispatch could not be confirmed. Check Kitchen before retrying to avoid duplicate tickets.',
      buttons: ['Retry kitchen dispatch', 'View orders'],
      returns: false,
    },
    {
      name: 'kitchen fails, then payment recorded',
      method: 'CASH',
      kitchen: true,
      payment: 'ok',
      move: 'fail',
      first: 'kitchen',
      status: 'Order #77 created. Payment recorded; ₹0.00 outstanding.',
      heading: 'Payment recorded, but kitchen dispatch is not confirmed.',
      buttons: ['Retry kitchen dispatch', 'View orders'],
      returns: false,
    },
    {
      name: 'both fail',
      method: 'UPI',
      kitchen: true,
      payment: 'fail',
      move: 'fail',
      first: 'kitchen',
      status: `Order #77 saved. Payment not recorded: ${PAY_FAIL}`,
      heading: 'Payment could not be confirmed.',
      buttons: ['Retry payment for this order', 'Retry kitchen dispatch', 'View orders'],
      returns: false,
    },
  ];

  it.each(cases)('$name', async (c) => {
    // Holding both replies open lets the test choose the finishing order, which immediate replies
    // could not do.
    const held: Record<'payment' | 'kitchen', Deferred> = { payment: deferred(), kitchen: deferred() };
    const r = await openScreen({ 'pos.payment.record': () => held.payment.promise, 'admin.order.kitchen.move': () => held.kitchen.promise });
    await readyCart();
    // An unpaid method makes the harness return before it touches the amount, so the 500 matters
    // for cash and UPI alone. UPI also needs a reference to get past validation.
    pay(c.method, '500', c.method === 'UPI' ? 'UPI-7788' : '');
    tick(kitchenBox(), c.kitchen);
    expect(submit().textContent).toBe(c.method === 'UNPAID' ? 'Create unpaid order' : 'Create order & record payment');
    await click(submit());
    // By now the create has been answered and the follow-ups, if any, are pending. The button must
    // already be disabled so that the same cart cannot be submitted twice.
    expect(submit().disabled).toBe(true);
    // Resolves one held request according to the case, or does nothing when the case gives no
    // result for it. A failure is a service refusal carrying the text that the status is expected
    // to repeat.
    const answer = (which: 'payment' | 'kitchen') => {
      const result = which === 'payment' ? c.payment : c.move;
      if (result) held[which].resolve(result === 'ok' ? ok(which === 'payment' ? { Outstanding: 0 } : undefined) : refuse(which === 'payment' ? PAY_FAIL : KITCHEN_FAIL));
    };
    const first = c.first ?? 'payment';
    answer(first);
    // The first outcome must be fully handled before the second arrives, otherwise the finishing
    // order would not be tested.
    await settle();
    answer(first === 'payment' ? 'kitchen' : 'payment');
    await settle();
    expect(status()).toBe(c.status);
    expect(recoveryHeading()).toBe(c.heading);
    expect(recoveryButtons()).toEqual(c.buttons);
    if (c.heading) expect(texts('[data-qz27="recovery"] p')).toEqual(['Order #77 was created. Do not create it again.']);
    // One create whatever happened afterwards: a failed payment or dispatch must not lead to a
    // second order.
    expect(r.service.bodies('admin.configuredorder.create')).toHaveLength(1);
    expect(r.service.bodies('pos.payment.record')).toHaveLength(c.method === 'UNPAID' ? 0 : 1);
    expect(r.service.bodies('admin.order.kitchen.move')).toHaveLength(c.kitchen ? 1 : 0);
    // Settling moves the fake clock by zero, so this stops one millisecond short of the 1800 ms
    // delay before the return. The single millisecond below then crosses it.
    await vi.advanceTimersByTimeAsync(1799);
    expect(listShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(listShown()).toBe(c.returns);
    // After a return the button is gone and the lookup gives null, which counts as disabled. If
    // the screen stayed, the button must still be disabled because the order exists.
    expect(submit()?.disabled ?? true).toBe(true);
  });

  it('a create answered after the user has left is dropped: no payment, no dispatch, no return', async () => {
    const held = deferred();
    const r = await openScreen({ 'admin.configuredorder.create': () => held.promise });
    await readyCart();
    pay('CASH', '100');
    await click(submit());
    // Mounting another screen while the create is pending is what makes the late reply stale. The
    // 2000 ms wait further down goes past the 1800 ms return delay, so a return that was wrongly
    // scheduled would replace the kitchen heading.
    await r.v12.mount('kitchen');
    held.resolve(ok({ i: 77, gt: 500 }));
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.service.bodies('pos.payment.record')).toEqual([]);
    expect(r.service.bodies('admin.order.kitchen.move')).toEqual([]);
    expect(texts('#content h1')).toEqual(['Kitchen & KOT']);
  });

  it('the return acts only while the order entry is in the document', async () => {
    const r = await openScreen();
    await readyCart();
    tick(kitchenBox(), false);
    await click(submit());
    expect(status()).toBe('Unpaid order #77 created successfully.');
    // Empties the container without mounting another screen, so the pending return has to notice
    // by itself that its order entry has left the document. Had it acted, the container would have
    // children again.
    r.content.replaceChildren();
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.content.children).toHaveLength(0);
  });

  // The padded inputs show what is trimmed: the instructions go out with their spaces, the payment
  // reference without them. The expected total is the quote's 500, not the 20 of the one tea in
  // the cart.
  it('sends the create and payment fields the service reads', async () => {
    const r = await openScreen();
    await readyCart();
    type($<HTMLTextAreaElement>('#qz27-instructions'), ' no sugar ');
    pay('UPI', '300', ' UPI-1 ');
    await click(submit());
    expect(r.answers.shown[0]!.text).toBe('Create order for Walk-in Customer with 1 line item(s)? A received payment will also be recorded.');
    expect(r.service.bodies('admin.configuredorder.create')).toEqual([
      { mode: 'admin.configuredorder.create', ci: 0, items: [{ pid: 1, vid: 0, q: 1, addons: [], note: '' }], instructions: ' no sugar ', expectedTotal: 500, key: `adm_${hexOf(1)}` },
    ]);
    // The payment key contains the order id, so it can be made only after the create has answered.
    // That is why it holds the second random draw and the order key the first.
    expect(r.service.bodies('pos.payment.record')).toEqual([{ mode: 'pos.payment.record', i: 77, amount: 300, method: 'UPI', key: `qz21_77_${hexOf(2)}`, ref: 'UPI-1' }]);
  });

  it('"Back" on the question sends nothing and leaves the button usable', async () => {
    const r = await openScreen();
    await readyCart();
    // Makes the dialog fake answer "cancel" to the question shown before the create.
    r.answers.confirm = false;
    await click(submit());
    expect(r.service.bodies('admin.configuredorder.create')).toEqual([]);
    expect(submit().disabled).toBe(false);
  });

  // The blank card reference shows that spaces do not count. The refusal has to come before the
  // create, or an order would exist whose payment could not be sent.
  it.each([
    ['UPI', ''],
    ['CARD', '  '],
  ])('%s without a reference is refused before sending', async (method, reference) => {
    const r = await openScreen();
    await readyCart();
    pay(method, '100', reference);
    await click(submit());
    expect(status()).toBe('Enter the confirmed UPI/Card reference.');
    expect(r.service.bodies('admin.configuredorder.create')).toEqual([]);
  });

  it('a second click on "Retry kitchen dispatch" while it runs changes nothing', async () => {
    let moves = 0;
    const retry = deferred();
    // The first dispatch is refused to bring up the retry button, and the next one is held open so
    // that a second click lands while it is running.
    const r = await openScreen({ 'admin.order.kitchen.move': () => (++moves === 1 ? refuse('Printer offline') : retry.promise) });
    await readyCart();
    await click(submit());
    await click($('[data-qz27-retry="kitchen"]'));
    // A disabled button ignores click(), so it is enabled by force to reach the handler. This
    // proves that the handler guards itself and does not rely on the button's state.
    ($('[data-qz27-retry="kitchen"]') as HTMLButtonElement).disabled = false;
    await click($('[data-qz27-retry="kitchen"]'));
    // One failed dispatch and one retry; an unguarded second click would have made three.
    expect(r.service.bodies('admin.order.kitchen.move')).toHaveLength(2);
    retry.resolve(ok());
    await settle();
    expect(status()).toBe('Order #77 sent to kitchen.');
    expect(recoveryButtons()).toEqual([]);
  });
});

/** The payment tables leave the kitchen out, so its outcome does not redraw the panel. */
async function paymentCart() {
  await readyCart();
  tick(kitchenBox(), false);
}

describe('amounts against a final total of 500', () => {
  // The second column is the refusal and the third the amount sent. The first two texts fail
  // before anything is created. 500.01 is a valid amount, so the order is created and the payment
  // is then stopped by comparison with the final total.
  it.each([
    ['500.005', 'invalid', null],
    ['0', 'invalid', null],
    ['500.01', 'Received amount exceeds final order total ₹500.00. Payment not submitted.', null],
    ['500', null, 500],
    ['300', null, 300],
  ])('%s', async (text, refusal, sent) => {
    // Answers with what is really left of 500, so paying 300 must show ₹200.00 outstanding.
    const r = await openScreen({ 'pos.payment.record': (b) => ok({ Outstanding: 500 - Number(b.amount) }) });
    await paymentCart();
    pay('CASH', text);
    if (refusal === 'invalid') {
      expect(submit().disabled).toBe(true);
      // The disabled button would swallow the click, so it is enabled by hand to show that the
      // submit handler checks the amount again.
      submit().disabled = false;
      await click(submit());
      expect(status()).toBe('Confirm receipt and enter a valid payment amount.');
      expect(r.service.bodies('admin.configuredorder.create')).toEqual([]);
      return;
    }
    await click(submit());
    if (refusal) {
      // The order already exists here, so the message belongs in the recovery panel, where the
      // payment can be retried, and no payment has been sent.
      expect(recoveryHeading()).toBe(refusal);
      expect(r.service.bodies('pos.payment.record')).toEqual([]);
    } else {
      expect(r.service.bodies('pos.payment.record').map((b) => b.amount)).toEqual([sent]);
      expect(status()).toBe(`Order #77 created. Payment recorded; ₹${(500 - sent!).toFixed(2)} outstanding.`);
    }
  });

  // The total in the create reply decides, even though the quote said 500. The values cover zero,
  // negative, more than two decimals, text and null. None gives a limit to check the 100 against,
  // so the payment is withheld but can still be retried.
  it.each([[0], [-5], ['500.005'], ['abc'], [null]])('a final total of %j needs review and sends no payment', async (gt) => {
    const r = await openScreen({ 'admin.configuredorder.create': () => ok({ i: 77, gt }) });
    await paymentCart();
    pay('CASH', '100');
    await click(submit());
    expect(recoveryHeading()).toBe('Order created; payment amount needs review.');
    expect(recoveryButtons()).toEqual(['Retry payment for this order', 'View orders']);
    expect(r.service.bodies('pos.payment.record')).toEqual([]);
  });

  it('an unticked confirmation keeps the button disabled; a direct submit explains', async () => {
    await openScreen();
    await paymentCart();
    pay('CASH', '100');
    // The harness's pay ticks the box, so it is cleared afterwards to leave the missing
    // confirmation as the sole problem.
    tick($<HTMLInputElement>('#qz27-confirm'), false);
    expect(submit().disabled).toBe(true);
    submit().disabled = false;
    await click(submit());
    expect(status()).toBe('Confirm receipt and enter a valid payment amount.');
  });

  it('the prefill is the cart’s sum in paise', async () => {
    // A quote that never answers leaves the cart as the one source for the amount: two teas at 20
    // make 4000 paise, shown as 40.00.
    await openScreen({ 'pos.order.quote': () => new Promise(() => {}) });
    await addItem(1);
    await addItem(1);
    pay('CASH');
    expect(amountField().value).toBe('40.00');
  });
});

describe('"Retry payment for this order"', () => {
  // Common start for the retries: the order is created with a total of 500, but 600 is refused on
  // the screen, so no payment request has been sent and no payment key drawn.
  async function overPaid(handler?: Handler) {
    const r = await openScreen(handler ? { 'pos.payment.record': handler } : {});
    await paymentCart();
    pay('CASH', '600');
    await click(submit());
    expect(recoveryHeading()).toBe('Received amount exceeds final order total ₹500.00. Payment not submitted.');
    return r;
  }
  const retry = () => click($('[data-qz27-retry="payment"]'));

  // 700 is a valid amount above the total, while 12.345 is no amount at all. Both are stopped
  // before sending, and the heading has to change to the current reason while the retry stays
  // available.
  it.each([
    ['still too much', '700', 'Received amount exceeds final order total ₹500.00. Payment not submitted.'],
    ['not an amount', '12.345', 'Confirm receipt and enter a valid payment amount.'],
  ])('after the over-payment, an amount %s sends nothing and redraws the panel', async (_name, text, heading) => {
    const r = await overPaid();
    type(amountField(), text);
    await retry();
    expect(r.service.bodies('pos.payment.record')).toEqual([]);
    expect(recoveryHeading()).toBe(heading);
    expect(recoveryButtons()).toEqual(['Retry payment for this order', 'View orders']);
  });

  it('after the over-payment, a corrected amount is a new attempt with its own key', async () => {
    const r = await overPaid();
    type(amountField(), '450');
    await retry();
    // The refused amount was never sent, so the first payment sent has the first payment key.
    expect(r.service.bodies('pos.payment.record')).toEqual([{ mode: 'pos.payment.record', i: 77, amount: 450, method: 'CASH', key: `qz21_77_${hexOf(2)}`, ref: '' }]);
    // The outstanding figure is the one in the service's reply, 0 from the default handler, and
    // not the screen's own 500 minus 450.
    expect(status()).toBe('Order #77 created. Payment recorded; ₹0.00 outstanding.');
  });

  // A refusal is a definite answer that nothing was recorded, so the amount may be edited again.
  // The corrected 200 must go out under a new key, the third draw, since the key from the second
  // draw belongs to the request for 300.
  it('after the service refused the payment, the retry makes a new key and takes the corrected amount', async () => {
    let n = 0;
    const r = await openScreen({ 'pos.payment.record': () => (++n === 1 ? refuse('Amount exceeds the outstanding ₹200.00.') : ok({ Outstanding: 0 })) });
    await paymentCart();
    pay('CASH', '300');
    await click(submit());
    expect(status()).toBe('Order #77 saved. Payment not recorded: Amount exceeds the outstanding ₹200.00.');
    expect(amountField().readOnly).toBe(false);
    type(amountField(), '200');
    await retry();
    const keys = r.service.bodies('pos.payment.record').map((b) => [b.key, b.amount]);
    expect(keys).toEqual([
      [`qz21_77_${hexOf(2)}`, 300],
      [`qz21_77_${hexOf(3)}`, 200],
    ]);
  });

  // The first payment may have been recorded although no usable answer came. Repeating the same
  // key and amount lets the service recognise the repeat, whereas a new key could take the money
  // twice.
  it('after an unknown outcome, the retry sends the same body and key, and the amount is fixed', async () => {
    let n = 0;
    const r = await openScreen({ 'pos.payment.record': () => (++n === 1 ? fails(0) : ok({ Outstanding: 200 })) });
    await paymentCart();
    pay('CASH', '300');
    await click(submit());
    expect(recoveryHeading()).toBe('Payment could not be confirmed.');
    expect(amountField().readOnly).toBe(true);
    // A read-only field can still be changed by script, so this puts 100 in it. The retry must
    // send the stored body with 300 and not read the field again.
    type(amountField(), '100');
    await retry();
    const [first, second] = r.service.bodies('pos.payment.record');
    expect(second).toEqual(first);
    expect(status()).toBe('Order #77 created. Payment recorded; ₹200.00 outstanding.');
  });

  // The over-payment sent nothing, so the first request is the held retry. The button is enabled
  // by force, and the count must still be 1 after the second click.
  it('a retry under way absorbs another click', async () => {
    const held = deferred();
    let n = 0;
    const r = await overPaid(() => (++n === 1 ? held.promise : ok({})));
    type(amountField(), '100');
    await retry();
    ($('[data-qz27-retry="payment"]') as HTMLButtonElement).disabled = false;
    await retry();
    expect(r.service.bodies('pos.payment.record')).toHaveLength(1);
  });
});

describe('the order key', () => {
  it('after an unknown outcome the key is kept and the cart locked; the retry sends the same body', async () => {
    let n = 0;
    // The first create ends without a definite answer, so the order may or may not exist. Later
    // attempts succeed.
    const r = await openScreen({ 'admin.configuredorder.create': () => (++n === 1 ? fails(0) : ok({ i: 77, gt: 500 })) });
    await paymentCart();
    tick(kitchenBox(), false);
    await click(submit());
    // Only the prefix is checked, so the wording of the connection error can change without
    // breaking this test.
    expect(status()).toMatch(/^Order not saved: /);
    expect(submit().disabled).toBe(false);
    // Anything that could alter the request is locked: items, quantities, instructions and
    // customer. The submit button stays usable, because sending the same body again is the way to
    // find out what happened.
    const locked = [
      $<HTMLButtonElement>('[data-qz27-add="1"]').disabled,
      $<HTMLButtonElement>('[aria-label="Increase quantity"]').disabled,
      $<HTMLTextAreaElement>('#qz27-instructions').readOnly,
      part<HTMLButtonElement>('walk-in').disabled,
      $<HTMLButtonElement>('[data-qz27="change"]').disabled,
    ];
    expect(locked).toEqual([true, true, true, true, true]);
    // Pressing the locked control must have no effect, which the comparison of the two bodies
    // confirms.
    await click($('[aria-label="Increase quantity"]'));
    await click(submit());
    const [first, second] = r.service.bodies('admin.configuredorder.create');
    expect(first!.key).toBe(`adm_${hexOf(1)}`);
    expect(second).toEqual(first);
    expect(status()).toBe('Unpaid order #77 created successfully.');
  });

  // A successful reply without an id is treated like an unknown outcome, not like a refusal. The
  // order may exist, so the cart stays locked and the second attempt repeats the first key.
  it('a reply without an order id keeps the key and locks the cart', async () => {
    let n = 0;
    const r = await openScreen({ 'admin.configuredorder.create': () => (++n === 1 ? ok({ gt: 500 }) : ok({ i: 77, gt: 500 })) });
    await paymentCart();
    await click(submit());
    expect(status()).toBe('Order not saved: Order may have been created but the response did not contain an Order ID. Check Orders before retrying.');
    expect($<HTMLButtonElement>('[data-qz27-add="1"]').disabled).toBe(true);
    await click(submit());
    expect(r.service.bodies('admin.configuredorder.create').map((b) => b.key)).toEqual([`adm_${hexOf(1)}`, `adm_${hexOf(1)}`]);
  });

  // After a refusal no order exists under the old key, so the cart may change. The second tea
  // merges into the first line as quantity 2, and this different body needs the key from the
  // second draw.
  it('a definite refusal drops the key and frees the cart; the next attempt has a new key', async () => {
    let n = 0;
    const r = await openScreen({ 'admin.configuredorder.create': () => (++n === 1 ? refuse('The order total has changed.') : ok({ i: 77, gt: 500 })) });
    await paymentCart();
    await click(submit());
    expect(status()).toBe('Order not saved: The order total has changed.');
    expect($<HTMLButtonElement>('[data-qz27-add="1"]').disabled).toBe(false);
    await addItem(1);
    await click(submit());
    const sent = r.service.bodies('admin.configuredorder.create');
    expect(sent.map((b) => b.key)).toEqual([`adm_${hexOf(1)}`, `adm_${hexOf(2)}`]);
    expect(sent[1]!.items).toEqual([{ pid: 1, vid: 0, q: 2, addons: [], note: '' }]);
  });

  // Three clicks give two requests. The first has an unknown outcome, the second stops at the
  // login check, and the third sends again. The stopped attempt says nothing about the first one,
  // so it must not release the key or the lock.
  it('an attempt that was never sent changes neither the key nor the lock', async () => {
    let n = 0;
    const r = await openScreen({ 'admin.configuredorder.create': () => (++n === 1 ? fails(0) : ok({ i: 77, gt: 500 })) });
    await paymentCart();
    await click(submit());
    const token = window.AppConfig!.token;
    window.AppConfig!.token = '';
    await click(submit());
    expect(status()).toBe('Order not saved: Business login required');
    expect($<HTMLButtonElement>('[data-qz27-add="1"]').disabled).toBe(true);
    // The configuration object belongs to the window, so the token is put back before the final
    // attempt can be sent.
    window.AppConfig!.token = token;
    await click(submit());
    expect(r.service.bodies('admin.configuredorder.create').map((b) => b.key)).toEqual([`adm_${hexOf(1)}`, `adm_${hexOf(1)}`]);
  });
});

describe('without a secure random source', () => {
  it('the create is not sent', async () => {
    const r = await openScreen();
    // Replaces the counting source installed before the test. The key is made before the request,
    // so this failure must stop the create while leaving the button enabled for another try.
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(() => {
      throw new Error('no source');
    });
    await paymentCart();
    await click(submit());
    expect(status()).toBe('Order not saved: Secure random generator unavailable');
    expect(r.service.bodies('admin.configuredorder.create')).toEqual([]);
    expect(submit().disabled).toBe(false);
  });

  it('a payment key that cannot be made fails the payment and offers the retry', async () => {
    let calls = 0;
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      // The first draw makes the order key and succeeds; the second, for the payment key, throws.
      // The failure therefore falls after the order has been created.
      if (++calls > 1) throw new Error('no source');
      (array as unknown as Uint8Array).fill(1);
      return array;
    });
    const r = await openScreen();
    await paymentCart();
    tick(kitchenBox(), false);
    pay('CASH', '100');
    await click(submit());
    // The local failure is reported like a failed payment. Order 77 remains and the retry is
    // offered, so the user need not create the order again.
    expect(status()).toBe('Order #77 saved. Payment not recorded: Secure random generator unavailable');
    expect(recoveryButtons()).toEqual(['Retry payment for this order', 'View orders']);
    expect(r.service.bodies('pos.payment.record')).toEqual([]);
  });
});
