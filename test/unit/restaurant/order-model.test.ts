/*
 * Checks the order model's pure functions by passing in literal rows and carts and comparing what
 * comes back, with no screen, service or timers. Product rows become menu items, menu items become
 * cart lines, and equal lines merge in a cart array that the add functions change in place. Money
 * is checked in whole paise, from typed text through the cart sum to the rupee figure. Wrapped
 * order details are also turned back into cart lines.
 */
import { describe, expect, it } from 'vitest';
import { cash } from '../../../src/restaurant/records.ts';
import {
  addConfigured,
  addPlain,
  amountPaise,
  cartPaise,
  catalogItem,
  lineFromOrder,
  paymentProblem,
  rupees,
  variantLabel,
  type CartLine,
  type CatalogItem,
} from '../../../src/restaurant/order-model.ts';

/**
 * Shared by the tests below, which spread it into a new object when they need another id or price,
 * so the base values stay the same for each test.
 */
const tea: CatalogItem = { id: 1, name: 'Tea', price: 20, variants: 0, addons: 0 };

describe('menu items of the product list', () => {
  // A missing price reads as 0, but one that is present and negative or not a number drops the
  // row. An unreadable variant count only falls back to 0. Rows marked 0 in either status field,
  // rows without a name, and ids that are not positive whole numbers also give null.
  it.each([
    [{ ProductId: 1, ProductName: 'Tea', Price: 20 }, { id: 1, name: 'Tea', price: 20, variants: 0, addons: 0 }],
    [{ i: '2', n: 'Dosa', pr: '120.5', vc: 2, ac: '1' }, { id: 2, name: 'Dosa', price: 120.5, variants: 2, addons: 1 }],
    [{ ProductId: 3, ProductName: 'Water' }, { id: 3, name: 'Water', price: 0, variants: 0, addons: 0 }],
    [{ ProductId: 4, ProductName: 'Naan', SellingPrice: 45, VariantCount: 'x' }, { id: 4, name: 'Naan', price: 45, variants: 0, addons: 0 }],
    [{ ProductId: 5, ProductName: 'Off', Price: 10, Status: '0' }, null],
    [{ ProductId: 5, ProductName: 'Off', Price: 10, s: 0 }, null],
    [{ ProductId: 6, ProductName: 'Negative', Price: -1 }, null],
    [{ ProductId: 7, ProductName: 'Text price', Price: 'abc' }, null],
    [{ ProductId: 0, ProductName: 'Zero id', Price: 1 }, null],
    [{ ProductId: 1.5, ProductName: 'Half id', Price: 1 }, null],
    [{ ProductId: 8, Price: 1 }, null],
  ])('%j → %j', (row, item) => {
    expect(catalogItem(row)).toEqual(item);
  });

  // The present parts are joined in the order size, colour, style. The code is used when there are
  // none of these, and the plain word "Variant" when there is no code either.
  it.each([
    [{ Size: 'Half', Color: 'Red', Style: 'Dry' }, 'Half / Red / Dry'],
    [{ sz: 'Full', sty: 'Gravy' }, 'Full / Gravy'],
    [{ VariantCode: 'VB-F' }, 'VB-F'],
    [{}, 'Variant'],
  ])('variant %j is labelled %s', (row, label) => {
    expect(variantLabel(row)).toBe(label);
  });
});

describe('cart merge', () => {
  // Builds a fresh object and, by default, a fresh add-on array on each call, so a merge in these
  // tests has to come from equal values and not from a shared reference.
  const configured = (note: string, addonIds = [9]): Omit<CartLine, 'quantity'> => ({
    item: { ...tea, id: 2, addons: 1 },
    variantId: 5,
    addonIds,
    note,
    variantLabel: 'Full',
    addonLabels: ['Raita · ₹30.00'],
  });

  it('"+ Add" twice on a plain item gives one line of 2, and stops at 1000', () => {
    const cart: CartLine[] = [];
    addPlain(cart, tea);
    addPlain(cart, tea);
    expect(cart.map((l) => l.quantity)).toEqual([2]);
    // Setting the quantity directly reaches the limit without a thousand adds. The next add must
    // neither go to 1001 nor start a second line.
    cart[0]!.quantity = 1000;
    addPlain(cart, tea);
    expect(cart.map((l) => l.quantity)).toEqual([1000]);
  });

  // The configured line has variant 3 and a plain add means variant 0, so the tea gets a second
  // line and the first stays at 1.
  it('a plain add skips a configured line of the same item', () => {
    const cart: CartLine[] = [{ item: tea, variantId: 3, addonIds: [], note: '', quantity: 1, variantLabel: 'Big', addonLabels: [] }];
    addPlain(cart, tea);
    expect(cart.map((l) => [l.variantId, l.quantity])).toEqual([
      [3, 1],
      [0, 1],
    ]);
  });

  // The item, variant, add-ons and note together decide whether two lines are the same. Changing
  // the note or adding add-on 10 gives two lines of 1 instead of one line of 2.
  it.each([
    ['same choices', configured('No onion'), [2]],
    ['another note', configured('Extra onion'), [1, 1]],
    ['other add-ons', configured('No onion', [9, 10]), [1, 1]],
  ])('accepting the dialog again with %s', (_name, second, quantities) => {
    const cart: CartLine[] = [];
    addConfigured(cart, configured('No onion'));
    addConfigured(cart, second);
    expect(cart.map((l) => l.quantity)).toEqual(quantities);
  });

  it('an identical configured line at 1000 stays at 1000', () => {
    const cart: CartLine[] = [];
    addConfigured(cart, configured(''));
    cart[0]!.quantity = 1000;
    addConfigured(cart, configured(''));
    expect(cart.map((l) => l.quantity)).toEqual([1000]);
  });
});

describe('amounts in paise', () => {
  // Text must be a plain positive decimal with at most two places. "0.01" is the smallest amount,
  // 1 paisa, while "500.005" is refused instead of rounded and "1e3" is refused although Number
  // would read it as 1000.
  it.each([
    ['500', 50000],
    ['300', 30000],
    ['0.01', 1],
    ['500.005', null],
    ['1e3', null],
    ['-5', null],
    ['0', null],
    ['', null],
    ['abc', null],
  ])('typed %j reads as %j paise', (text, paise) => {
    expect(amountPaise(text)).toBe(paise);
  });

  // Paying exactly the total is allowed and one paisa more is not. A total that is null or 0
  // cannot be compared with, so it asks for review whatever the amount.
  it.each([
    [50000, 50000, null],
    [30000, 50000, null],
    [50001, 50000, 'Received amount exceeds final order total ₹500.00. Payment not submitted.'],
    [100, null, 'Order created; payment amount needs review.'],
    [100, 0, 'Order created; payment amount needs review.'],
  ])('%d paise against a total of %j', (amount, total, problem) => {
    expect(paymentProblem(amount, total, cash)).toBe(problem);
  });

  it('the prefill and the sent rupees are exact to the paisa', () => {
    // In floating point 0.1 * 3 is 0.30000000000000004. Counting 10 paise three times gives
    // exactly 30, which converts back to 0.3.
    const cart: CartLine[] = [{ item: { ...tea, price: 0.1 }, variantId: 0, addonIds: [], note: '', quantity: 3, variantLabel: '', addonLabels: [] }];
    expect(cartPaise(cart)).toBe(30);
    expect(rupees(30)).toBe(0.3);
    expect(rupees(50001)).toBe(500.01);
  });
});

describe('an edit-mode line', () => {
  // A missing or zero quantity becomes 1, so the line never starts at nothing, while a fraction
  // such as 2.5 is kept as it is.
  it.each([
    [{ Qty: 4 }, 4],
    [{ Quantity: 3 }, 3],
    [{ q: 2 }, 2],
    [{}, 1],
    [{ Qty: 0 }, 1],
    [{ Qty: 2.5 }, 2.5],
  ])('quantity of %j is %d', (fields, quantity) => {
    const line = lineFromOrder({ detail: { ProductId: 1, ...fields }, addons: [], note: '' }, tea);
    expect(line.quantity).toBe(quantity);
  });

  it('takes the variant, add-ons, note and labels of the wrapper', () => {
    const line = lineFromOrder(
      { detail: { ProductId: 1, Qty: 1, VariantId: 7, VariantSize: 'Full', VariantStyle: 'Dry' }, addons: [{ AddonId: 9, AddonName: 'Raita' }], note: 'Hot' },
      tea,
    );
    // The absent colour leaves no empty slot between size and style, and the add-on label is the
    // bare name because its row carries no price.
    expect(line).toMatchObject({ variantId: 7, addonIds: [9], note: 'Hot', variantLabel: 'Full / Dry', addonLabels: ['Raita'] });
  });
});
