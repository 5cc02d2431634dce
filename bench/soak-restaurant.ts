// The soak's restaurant order payment: a walk-in order on the order entry,
// paid in cash (part of the total or all of it), not sent to the kitchen. The
// order and its payment carry request keys; after a fault the user submits
// again while the screen offers it, or asks "Retry payment for this order".
import type { Page } from 'playwright-core';
import { settle } from '../test/e2e/support/sweep.ts';
import { leaveWhileHeld, navigate, paiseOf, rupeesText, sentSince, until, type Intended, type SoakContext, type SoakOperation, type SoakProblem } from './soak-core.ts';

type Row = Record<string, unknown>;

const CREATE = 'admin.configuredorder.create';
const PAY = 'pos.payment.record';
const MODES = [CREATE, PAY];
/** Menu items without options: one click adds one. */
const ITEMS = [703, 704];

const part = (page: Page, name: string) => page.locator(`#content [data-qz27="${name}"]`);

interface EntryState {
  status: string;
  submit: boolean;
  retry: boolean;
  page: string | null;
}

/**
 * Reads the four values in one evaluate, so they describe the same moment of the page. A missing
 * status becomes an empty string, and a missing or disabled button reads as false.
 */
const entryState = (page: Page) =>
  page.evaluate(`(() => {
    const q = (n) => document.querySelector('#content [data-qz27="' + n + '"]');
    const retry = document.querySelector('#content [data-qz27-retry="payment"]');
    const submit = q('submit');
    return { status: q('status')?.textContent ?? '', submit: !!submit && !submit.disabled, retry: !!retry && !retry.disabled, page: new URLSearchParams(location.search).get('page') };
  })()`) as Promise<EntryState>;

const PAID = /Payment recorded;/;
/**
 * Ends the wait on a recorded payment, on a page other than the order entry, or on a failure
 * message whose matching button is enabled again. The message alone is not enough: the next
 * attempt has to have something to click.
 */
const SETTLED = (s: EntryState) => PAID.test(s.status) || s.page !== 'neworder' || (/^Order not saved:/.test(s.status) && s.submit) || (/Payment not recorded:/.test(s.status) && s.retry);

async function confirmDialog(page: Page): Promise<void> {
  await page.locator('dialog.kvr-dialog[open] .kvr-dialog-confirm').click();
}

/**
 * Two requests make up a clean run: one creates the order, one records its payment. The probe
 * reports the order entry as locked when its status text still ends in an ellipsis after settling.
 */
export const ORDER_PAYMENT: SoakOperation = {
  kind: 'restaurant order payment',
  modes: MODES,
  requests: 2,
  lockedProbe: `(() => { const s = document.querySelector('#content [data-qz27="status"]'); return s && /…$/.test(s.textContent.trim()) ? ['order entry: ' + s.textContent.trim()] : []; })()`,

  async run(ctx): Promise<Intended> {
    const page = ctx.walker.d.page;
    const marker = `soak-${ctx.seed}-${ctx.index}`;
    // Starts as abandoned, and only the return for a recorded payment clears that. Leaving on a
    // held reply, losing both buttons or using up the attempts therefore all count as given up.
    const intended: Intended = { kind: this.kind, marker, paise: 0, reportedSaved: false, abandoned: true, leftWhileHeld: false, faults: [], requests: 0 };
    await ctx.walker.enter('food');
    // Going through the dashboard first makes the order entry draw afresh, without what an earlier
    // operation left on it.
    await navigate(page, 'dashboard');
    await settle(ctx.walker.d);
    await navigate(page, 'neworder');
    await page.locator('#content .qz27-head h2', { hasText: 'New food order' }).waitFor({ timeout: 30_000 });
    await part(page, 'walk-in').click();
    const item = ITEMS[Math.floor(ctx.random() * ITEMS.length)]!;
    const count = 1 + Math.floor(ctx.random() * 3);
    await page.locator(`[data-qz27-add="${item}"]`).click();
    // The add button already put one in, so the loop starts at 1: a count of 3 is one add and two
    // increases.
    for (let n = 1; n < count; n++) await page.locator('#content [aria-label="Increase quantity"]').first().click();
    await page.waitForFunction(
      `(() => { const t = document.querySelector('[data-qz27="total"]')?.textContent ?? ''; const s = document.querySelector('[data-qz27="submit"]'); return t.startsWith('₹') && t !== '₹0.00' && !!s; })()`,
    );
    await settle(ctx.walker.d, { quietMs: 80 });
    // The rupee sign and thousands commas go first, since Number would give NaN with them:
    // "₹1,250.50" becomes 1250.50, then 125050 paise.
    const total = paiseOf(String(await part(page, 'total').textContent()).replace(/[₹,]/g, ''));
    // The marker typed here is what `check` later looks for in the order's Remarks.
    await page.fill('#qz27-instructions', marker);
    await page.locator('#qz27-kitchen').uncheck();
    await page.selectOption('#qz27-method', 'CASH');
    // Pays the full total about half the time, otherwise more than half of it: with 24000 paise
    // and a second draw of 0.5, 6000 comes off and 18000 is typed. The floor of 1 keeps the amount
    // above zero.
    intended.paise = ctx.random() < 0.5 ? total : Math.max(1, total - Math.floor(ctx.random() * (total / 2)));
    await page.fill('#qz27-amount', rupeesText(intended.paise));
    await page.locator('#qz27-confirm').check();
    let state = await entryState(page);
    for (let attempt = 0; attempt < 6; attempt++) {
      ctx.maybeFault(CREATE, intended.faults);
      ctx.maybeFault(PAY, intended.faults);
      // Taken before the click, so the count below covers this attempt's requests and not those of
      // earlier ones.
      const from = ctx.env.server.faults.log.length;
      if (state.retry) await part(page, 'recovery').locator('[data-qz27-retry="payment"]').click();
      else {
        await part(page, 'submit').click();
        await confirmDialog(page);
      }
      const outcome = await until(ctx, async () => SETTLED((state = await entryState(page))));
      intended.requests += sentSince(ctx.env, from, MODES);
      if (outcome === 'left') {
        await leaveWhileHeld(ctx, marker, MODES, `() => !!document.querySelector('#content [data-qz27], dialog[open]')`, /Order #|Payment recorded|Order not saved/);
        return { ...intended, leftWhileHeld: true };
      }
      // Read again because the page went on settling after the last poll, and a timed-out wait
      // also ends up here.
      state = await entryState(page);
      if (PAID.test(state.status)) return { ...intended, reportedSaved: true, abandoned: false };
      if (!state.submit && !state.retry) break;
    }
    // Replies still held are let out now, so they do not carry over into the next operation.
    ctx.releaser.flush();
    return intended;
  },

  check(business, intended) {
    const problems: SoakProblem[] = [];
    const orders = (business.records.plateraOrders ?? []) as Row[];
    const payments = (business.records.plateraPayments ?? []) as Row[];
    for (const want of intended) {
      const problem = (type: SoakProblem['type'], text: string) => problems.push({ kind: this.kind, marker: want.marker, type, problem: text });
      const mine = orders.filter((o) => o.Remarks === want.marker);
      if (mine.length > 1) problem('duplicate', `${mine.length} orders recorded`);
      // Payments are looked up through the first matching order. With no order the list is empty,
      // which the checks below report as a lost order, not a lost payment.
      const paid = mine[0] ? payments.filter((p) => p.OrderId === mine[0]!.OrderId) : [];
      if (paid.length > 1) problem('duplicate', `${paid.length} payments recorded`);
      // Duplicates count whatever the screen said, but a missing or differing payment is a problem
      // only if the screen reported it paid.
      if (!want.reportedSaved) continue;
      if (!mine.length) problem('lost', 'reported paid, but no order recorded');
      else if (!paid.length) problem('lost', 'reported paid, but no payment recorded');
      else if (paiseOf(paid[0]!.Amount) !== want.paise) problem('mismatch', `paid ${paiseOf(paid[0]!.Amount)} paise, typed ${want.paise}`);
    }
    return problems;
  },
};
