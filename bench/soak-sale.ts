// The soak's New Sale bill with cash received: the cashier types part of the
// bill or all of it, saves, and after a fault retries while the screen offers
// it, else leaves. The bill and its payment carry retry keys.
import type { Page } from 'playwright-core';
import { settle, type Walker } from '../test/e2e/support/sweep.ts';
import { leaveWhileHeld, navigate, paiseOf, rupeesText, sentSince, until, type Intended, type SoakContext, type SoakOperation, type SoakProblem } from './soak-core.ts';

type Row = Record<string, unknown>;

/**
 * Labels of the save button that end the operation. The first alone counts as saved with its
 * payment; the other two mean the bill is there but the cash was not reported as received.
 */
export const SALE_FINAL = ['Payment received', 'Bill saved', 'Bill saved — review payment'];
const PRODUCTS = [1, 2, 3, 4, 6, 7, 8, 11];
const MODES = ['shop.invoice.create', 'shop.payment.collect'];

/**
 * Arrives from the dashboard so the bill starts afresh, then waits until the branch and product
 * lists are enabled and hold more than one option. Choosing from them sooner could find the wanted
 * option absent.
 */
async function openNewSale(walker: Walker): Promise<void> {
  await walker.enter('shop');
  await navigate(walker.d.page, 'dashboard');
  await settle(walker.d);
  await navigate(walker.d.page, 'salesinvoices');
  await walker.d.page.waitForFunction(
    `(() => { const b = document.getElementById('v49-branch'); const p = document.getElementById('v49-product'); return !!b && !b.disabled && b.options.length > 1 && !!p && !p.disabled && p.options.length > 1; })()`,
    undefined,
    { timeout: 30_000 },
  );
}

/**
 * The save button carries the outcome in its label, so label and disabled flag are read together
 * and cannot come from two different moments.
 */
const buttonState = (page: Page) =>
  page.evaluate(`(() => { const b = document.getElementById('v49-save-invoice'); return { text: b.textContent.trim(), disabled: b.disabled }; })()`) as Promise<{ text: string; disabled: boolean }>;

/**
 * A disabled save button is accepted once its label is a final one; with any other label after
 * settling, the probe names it as locked.
 */
export const NEW_SALE_BILL: SoakOperation = {
  kind: 'bill with cash',
  modes: MODES,
  requests: 2,
  lockedProbe: `(() => { const s = document.getElementById('v49-save-invoice'); return s && s.disabled && ![${SALE_FINAL.map((t) => JSON.stringify(t)).join(',')}].includes(s.textContent.trim()) ? ['New Sale save'] : []; })()`,

  async run(ctx): Promise<Intended> {
    const { walker, random } = ctx;
    const page = walker.d.page;
    const marker = `soak-${ctx.seed}-${ctx.index}`;
    const intended: Intended = { kind: this.kind, marker, paise: 0, reportedSaved: false, abandoned: false, leftWhileHeld: false, faults: [], requests: 0 };
    await openNewSale(walker);
    await page.selectOption('#v49-branch', '1');
    await page.fill('#v49-mobile', '9876543210');
    await page.click('#v49-search');
    // The customer search answers later than the click, so the run waits for the selection to show
    // before filling in the rest.
    await page.locator('#v49-customer-result', { hasText: 'Selected:' }).waitFor();
    await page.selectOption('#v49-product', String(PRODUCTS[Math.floor(random() * PRODUCTS.length)]));
    await page.fill('#v49-qty', String(1 + Math.floor(random() * 4)));
    await page.click('#v49-add-line');
    await page.locator('#v49-lines tr').first().waitFor();
    await page.fill('#v49-notes', marker);
    await page.selectOption('#v49-mode', 'CASH');
    // The amount the screen filled in is taken as the whole bill. With 472.50 this is 47250 paise;
    // a part payment with a second draw of 0.5 takes off 11812, leaving 35438, typed as 354.38.
    const estimate = Math.round(Number(await page.inputValue('#v49-amount')) * 100);
    // Part of the bill or all of it, in whole paise.
    intended.paise = random() < 0.5 ? estimate : Math.max(1, estimate - Math.floor(random() * (estimate / 2)));
    await page.fill('#v49-amount', rupeesText(intended.paise));
    let state = await buttonState(page);
    for (let attempt = 0; attempt < 6; attempt++) {
      // Faults are offered to both modes before the click, so that a rule is in place by the time
      // the save sends its requests.
      ctx.maybeFault('shop.invoice.create', intended.faults);
      ctx.maybeFault('shop.payment.collect', intended.faults);
      const from = ctx.env.server.faults.log.length;
      await page.click('#v49-save-invoice');
      // While a save is under way the button is disabled under a passing label, and polling goes
      // on. It ends when the button is enabled again, which offers a retry, or shows a final
      // label, disabled or not.
      const outcome = await until(ctx, async () => {
        state = await buttonState(page);
        return !state.disabled || SALE_FINAL.includes(state.text);
      });
      intended.requests += sentSince(ctx.env, from, MODES);
      if (outcome === 'left') {
        // The user leaves while the request is out; its reply comes to a page left behind.
        await leaveWhileHeld(ctx, marker, MODES, `() => !!document.querySelector('#content .v49-wrap, #v49-message')`, /Bill #|Payment recorded|Payment not|could not/);
        return { ...intended, abandoned: true, leftWhileHeld: true };
      }
      state = await buttonState(page);
      // An enabled button without a final label leads to another click, up to six in all. A button
      // still disabled after the wait timed out offers no retry, so the loop stops there.
      if (SALE_FINAL.includes(state.text) || state.disabled) break;
    }
    ctx.releaser.flush();
    // The two flags are not opposites: "Bill saved" gives false for both, as the bill was finished
    // but its payment not reported.
    return { ...intended, reportedSaved: state.text === 'Payment received', abandoned: !SALE_FINAL.includes(state.text) };
  },

  // Bills are matched by the marker in their Notes, and payments by the first such bill's OrderId.
  // Duplicates are looked for in each intended record, the rest just in those reported saved.
  check(business, intended) {
    const problems: SoakProblem[] = [];
    const orders = (business.records['orders:TILLORA'] ?? []) as Row[];
    const payments = (business.records.salePayments ?? []) as Row[];
    const problem = (marker: string, type: SoakProblem['type'], text: string) => problems.push({ kind: this.kind, marker, type, problem: text });
    for (const want of intended) {
      const bills = orders.filter((o) => o.Notes === want.marker);
      if (bills.length > 1) problem(want.marker, 'duplicate', `${bills.length} bills recorded`);
      const bill = bills[0];
      const paid = bill ? payments.filter((p) => p.OrderId === bill.OrderId) : [];
      if (paid.length > 1) problem(want.marker, 'duplicate', `${paid.length} payments recorded`);
      if (!want.reportedSaved) continue;
      if (!bill) problem(want.marker, 'lost', 'reported saved, but no bill recorded');
      else if (paid.length === 0) problem(want.marker, 'lost', 'reported paid, but no payment recorded');
      else if (paid.reduce((s, p) => s + paiseOf(p.Amount), 0) !== want.paise) {
        // The payments are summed before comparing, so two of 20000 paise for a typed 20000 give
        // 40000 and yield both a duplicate and this mismatch, shown as 20000+20000.
        problem(want.marker, 'mismatch', `paid ${paid.map((p) => paiseOf(p.Amount)).join('+')} paise, typed ${want.paise}`);
      }
      // The bill keeps its own paid figure, compared apart from the payment rows, so the two can
      // disagree and be reported separately. An absent figure counts as 0 paise.
      if (bill && paiseOf(bill.PaidAmount) !== want.paise) problem(want.marker, 'mismatch', `bill shows ${paiseOf(bill.PaidAmount)} paise paid, typed ${want.paise}`);
    }
    return problems;
  },
};
