// The soak's supplier payments and their reversals. A payment's save carries
// no retry key (a second "Save payment" records a second payment), so the
// user is careful: after a failure the service may have acted on, they look
// the payment up in the register by its reference before saving again, and
// save again only when it is not there. A failure the service explained in
// its own words is saved again at once. A reversal is asked again freely: the
// service refuses to reverse a payment twice.
import type { Page } from 'playwright-core';
import type { BusinessData } from '../dev-service/seed.ts';
import { isReversedPayment } from '../dev-service/ops/supplier-payments.ts';
import { settle } from '../test/e2e/support/sweep.ts';
import { leaveWhileHeld, navigate, paiseOf, rupeesText, sentSince, until, type Intended, type SoakContext, type SoakOperation, type SoakProblem } from './soak-core.ts';

type Row = Record<string, unknown>;

const SAVE = 'shop.supplier.payment.save';
const REVERSE = 'shop.supplier.payment.reverse';
/** Failures after which the payment may have been recorded: no answer, or an answer without the service's words. */
const UNKNOWN = /^Payment not saved: (Unable to reach business API\.|Request failed \(HTTP \d+\)\.)$/;
const SAVED = /^Payment saved/;

const paymentsOf = (business: BusinessData): Row[] => (business.records.supplierPayments ?? []) as Row[];

async function openEntry(ctx: SoakContext): Promise<void> {
  await ctx.walker.enter('shop');
  await navigate(ctx.walker.d.page, 'dashboard');
  await settle(ctx.walker.d);
  await navigate(ctx.walker.d.page, 'supplierpayments');
  await ctx.walker.d.page.waitForFunction(`(() => { const s = document.getElementById('v49-supplier'); return !!s && !s.disabled && s.options.length > 1; })()`, undefined, { timeout: 30_000 });
}

/** Opens the register and filters it by a payment's reference; answers the rows shown. */
async function lookUp(ctx: SoakContext, marker: string): Promise<{ rows: number; reversed: boolean }> {
  const page = ctx.walker.d.page;
  await ctx.walker.enter('shop');
  await navigate(page, 'dashboard');
  await settle(ctx.walker.d);
  await navigate(page, 'supplierpaymentreport');
  await page.locator('#content .kvr-fw-report-status', { hasText: /payment records loaded\.$/ }).waitFor({ timeout: 30_000 });
  return filterRegister(page, marker);
}

async function filterRegister(page: Page, marker: string): Promise<{ rows: number; reversed: boolean }> {
  await page.fill('#content .kvr-fw-register-filter-form input[name="ReferenceNo"]', marker);
  await page.waitForFunction(
    `[...document.querySelectorAll('#content .kvr-fw-table tbody tr[data-kvr-row]')].every((r) => r.textContent.includes(${JSON.stringify(marker)}))`,
  );
  const rows = page.locator('#content .kvr-fw-table tbody tr[data-kvr-row]');
  const count = await rows.count();
  const reversed = count > 0 && (await rows.first().locator('td').nth(5).textContent()) === 'Reversed';
  return { rows: count, reversed };
}

const message = (page: Page) => page.evaluate(`document.getElementById('v49-message')?.textContent ?? ''`) as Promise<string>;

export const SUPPLIER_PAYMENT: SoakOperation = {
  kind: 'supplier payment',
  modes: [SAVE],
  requests: 1,
  lockedProbe: `(() => { const s = document.getElementById('v49-save-payment'); const m = document.getElementById('v49-message'); return s && s.disabled && !/^Payment saved/.test(m ? m.textContent : '') ? ['supplier payment save'] : []; })()`,

  async run(ctx): Promise<Intended> {
    const page = ctx.walker.d.page;
    const marker = `soak-${ctx.seed}-${ctx.index}`;
    const intended: Intended = { kind: this.kind, marker, paise: 100 + Math.floor(ctx.random() * 5_000_000), reportedSaved: false, abandoned: true, leftWhileHeld: false, faults: [], requests: 0 };
    const mode = ctx.random() < 0.5 ? 'CASH' : 'UPI';
    for (let attempt = 0; attempt < 6; attempt++) {
      await openEntry(ctx);
      const suppliers = (await page.evaluate(`[...document.getElementById('v49-supplier').options].map((o) => o.value).filter(Boolean)`)) as string[];
      await page.selectOption('#v49-supplier', suppliers[Math.floor(ctx.random() * suppliers.length)]!);
      await page.selectOption('#v49-pay-mode', mode);
      await page.fill('#v49-pay-amount', rupeesText(intended.paise));
      await page.fill('#v49-pay-ref', marker);
      let unknown = false;
      // On one visit: saves again at once after a failure in the service's own words.
      for (let again = 0; again < 3; again++) {
        ctx.maybeFault(SAVE, intended.faults);
        const from = ctx.env.server.faults.log.length;
        await page.click('#v49-save-payment');
        let text = '';
        const outcome = await until(ctx, async () => {
          text = await message(page);
          return SAVED.test(text) || text.startsWith('Payment not saved');
        });
        intended.requests += sentSince(ctx.env, from, [SAVE]);
        if (outcome === 'left') {
          await leaveWhileHeld(ctx, marker, [SAVE], `() => !!document.querySelector('#content .v49-pay-form, #v49-message')`, /Payment saved|Payment not saved/);
          return { ...intended, leftWhileHeld: true };
        }
        if (SAVED.test(text)) return { ...intended, reportedSaved: true, abandoned: false };
        if (UNKNOWN.test(text)) {
          unknown = true;
          break;
        }
      }
      if (!unknown) continue;
      // Before saving again: is the payment in the register already?
      const found = await lookUp(ctx, marker);
      if (found.rows > 0) return { ...intended, reportedSaved: true, abandoned: false };
    }
    ctx.releaser.flush();
    return intended;
  },

  check(business, intended) {
    const problems: SoakProblem[] = [];
    const payments = paymentsOf(business);
    for (const want of intended) {
      const mine = payments.filter((p) => p.ReferenceNo === want.marker);
      const problem = (type: SoakProblem['type'], text: string) => problems.push({ kind: this.kind, marker: want.marker, type, problem: text });
      if (mine.length > 1) problem('duplicate', `${mine.length} payments recorded`);
      if (!want.reportedSaved) continue;
      if (mine.length === 0) problem('lost', 'reported saved, but no payment recorded');
      else if (paiseOf(mine[0]!.Amount) !== want.paise) problem('mismatch', `recorded ${paiseOf(mine[0]!.Amount)} paise, typed ${want.paise}`);
    }
    return problems;
  },
};

/** Texts the register's alert showed, caught in the page (the confirm box answered yes). */
const ANSWER_DIALOGS = `(() => { window.__soakAlerts = []; window.confirm = () => true; window.alert = (t) => { window.__soakAlerts.push(String(t)); }; })()`;

export const PAYMENT_REVERSAL: SoakOperation = {
  kind: 'payment reversal',
  modes: [REVERSE],
  requests: 1,
  lockedProbe: `[...document.querySelectorAll('#content .kvr-fw-action[data-kvr-action="reverse"]')].some((b) => b.disabled) ? ['register Reverse'] : []`,

  async run(ctx): Promise<Intended | null> {
    const page = ctx.walker.d.page;
    const choices = ctx.intended.filter((i) => i.kind === SUPPLIER_PAYMENT.kind && i.reportedSaved && !ctx.reversing.has(ctx.intended.indexOf(i)));
    if (!choices.length) return null;
    const payment = choices[Math.floor(ctx.random() * choices.length)]!;
    ctx.reversing.add(ctx.intended.indexOf(payment));
    const marker = payment.marker;
    const intended: Intended = { kind: this.kind, marker, paise: payment.paise, reportedSaved: false, abandoned: true, leftWhileHeld: false, faults: [], requests: 0 };
    let look = await lookUp(ctx, marker);
    for (let attempt = 0; attempt < 6; attempt++) {
      if (look.reversed) return { ...intended, reportedSaved: true, abandoned: false };
      await page.evaluate(ANSWER_DIALOGS);
      ctx.maybeFault(REVERSE, intended.faults);
      const from = ctx.env.server.faults.log.length;
      await page.locator('#content .kvr-fw-table tbody tr[data-kvr-row]').first().locator('.kvr-fw-action[data-kvr-action="reverse"]').click();
      const outcome = await until(ctx, async () =>
        (await page.evaluate(`![...document.querySelectorAll('#content .kvr-fw-action[data-kvr-action="reverse"]')].some((b) => b.disabled)`)) as boolean,
      );
      intended.requests += sentSince(ctx.env, from, [REVERSE]);
      if (outcome === 'left') {
        await leaveWhileHeld(ctx, marker, [REVERSE], `() => !!document.querySelector('#content .kvr-fw-register-filter') || window.__soakAlerts.length > 0`, /payment records loaded|Unable to reverse/);
        return { ...intended, leftWhileHeld: true };
      }
      const alerts = (await page.evaluate(`window.__soakAlerts`)) as string[];
      if (!alerts.length) {
        // Reversed: the register has reloaded; the row now says so.
        look = await filterRegister(page, marker);
        if (!look.reversed) break;
        continue;
      }
      // A failure: half the time the user asks again at once (the service refuses a second reversal),
      // else reloads the register to see whether it went through.
      if (ctx.random() < 0.5) look = await filterRegister(page, marker);
      else look = await lookUp(ctx, marker);
    }
    ctx.releaser.flush();
    return intended;
  },

  check(business, intended) {
    const problems: SoakProblem[] = [];
    const payments = paymentsOf(business);
    const reversals = (business.records.supplierPaymentReversals ?? []) as Row[];
    const asked = new Set(intended.map((i) => i.marker));
    for (const want of intended) {
      const payment = payments.find((p) => p.ReferenceNo === want.marker);
      const problem = (type: SoakProblem['type'], text: string) => problems.push({ kind: this.kind, marker: want.marker, type, problem: text });
      const times = payment ? reversals.filter((r) => r.PaymentId === payment.PaymentId).length : 0;
      if (times > 1) problem('duplicate', `reversed ${times} times`);
      if (want.reportedSaved && (!payment || !isReversedPayment(payment) || times === 0)) problem('lost', 'reported reversed, but not reversed');
      if (payment && paiseOf(payment.Amount) !== want.paise) problem('mismatch', `reversed payment holds ${paiseOf(payment.Amount)} paise, typed ${want.paise}`);
    }
    for (const r of reversals) {
      const payment = payments.find((p) => p.PaymentId === r.PaymentId);
      if (!payment || !asked.has(String(payment.ReferenceNo))) {
        problems.push({ kind: this.kind, marker: String(payment?.ReferenceNo ?? r.PaymentId), type: 'mismatch', problem: `payment #${String(r.PaymentId)} reversed without being asked` });
      }
    }
    return problems;
  },
};
