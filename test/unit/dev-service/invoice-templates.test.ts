// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { findOp } from '../../../dev-service/registry.ts';
import { authorize } from '../../../dev-service/server.ts';
import { createState, issueToken } from '../../../dev-service/state.ts';
import { call } from './op-call.ts';

/**
 * Drives the invoice template operations directly, without HTTP, through list, get, save and
 * publish on a fresh state per test. Saving adds a version and makes it current, while publishing
 * points at one of the existing versions, so the two numbers can differ. Further tests cover the
 * split between the two products, which rests on the mode, the product code in the body and the
 * product of the session. The last one covers an endpoint where no product code is needed.
 */
type Reply = { s: number | string; m?: string; r?: Record<string, unknown> };
/**
 * The body is spread after ProductCode, so a test can override the code.
 */
const shop = (state: ReturnType<typeof createState>, action: string, body: Record<string, unknown> = {}) =>
  call(state, `shop.invoice.template.${action}`, { ProductCode: 'TILLORA', ...body }) as Reply;
const templates = (reply: Reply) => reply.r!.templates as Array<Record<string, unknown>>;

describe('invoice template operations', () => {
  it('seeds a published template, a draft and a legacy design kept as stored', () => {
    const state = createState();
    const list = templates(shop(state, 'list'));
    // The published version is the text '3' in one record and the number 0 in the others; 0 means
    // that nothing is published. The mixed types are part of the seed, so readers must cope with
    // both.
    expect(list.map((t) => [t.TemplateId, t.PublishedVersion])).toEqual([[1, '3'], [2, 0], [3, 0]]);
    expect(list[0]).not.toHaveProperty('Design');
    const legacy = shop(state, 'get', { TemplateId: 3 }).r!.template as Record<string, unknown>;
    const design = legacy.Design as Record<string, unknown>;
    expect(design).toMatchObject({ accent: 'red', fontSize: 30, printerProfile: 'EPSON-TM-T82' });
    // Fields absent from the stored legacy design stay absent: get fills in no defaults, which
    // leaves that to the reader.
    expect(design).not.toHaveProperty('columns');
    expect(design).not.toHaveProperty('footerAlign');
  });

  it('saves new versions, makes the latest current and publishes only a version the template has', () => {
    const state = createState();
    // TemplateId 0 asks for a new template. Three are seeded, so it gets id 4 and starts at
    // version 1; saving again with id 4 gives version 2.
    const first = shop(state, 'save', { TemplateId: 0, TemplateName: 'Counter', PaperType: 'THERMAL58', Design: { title: 'RECEIPT', extra: 1 } });
    expect(first.r).toEqual({ TemplateId: 4, VersionNo: 1 });
    const second = shop(state, 'save', { TemplateId: 4, TemplateName: 'Counter 2', PaperType: 'THERMAL58', Design: { title: 'BILL' } });
    expect(second.r).toEqual({ TemplateId: 4, VersionNo: 2 });
    expect(shop(state, 'get', { TemplateId: 4 }).r!.template).toMatchObject({ TemplateName: 'Counter 2', CurrentVersion: 2, PublishedVersion: 0, Design: { title: 'BILL' } });
    expect(shop(state, 'publish', { TemplateId: 4, VersionNo: 3 })).toMatchObject({ s: 0, m: 'Template 4 has no version 3.' });
    // Publishing the older version must not move the current one: the list then shows 1 published
    // and 2 current.
    expect(shop(state, 'publish', { TemplateId: 4, VersionNo: 1 }).s).toBe(1);
    expect(templates(shop(state, 'list')).find((t) => t.TemplateId === 4)).toMatchObject({ PublishedVersion: 1, CurrentVersion: 2, Status: 'PUBLISHED' });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an empty name', { TemplateName: '' }, 'Template name is required.'],
    ['an unknown paper', { PaperType: 'A3' }, 'Choose a valid paper size.'],
    ['no design', { Design: null }, 'Template design is required.'],
    ['an unknown template', { TemplateId: 99 }, 'Template 99 not found.'],
  ])('refuses a save with %s', (_name, change, message) => {
    const state = createState();
    // The change is spread last over an otherwise valid body, so each case has a single fault and
    // its message is unambiguous.
    expect(shop(state, 'save', { TemplateId: 0, TemplateName: 'A', PaperType: 'A4', Design: {}, ...change })).toEqual({ s: 0, m: message });
  });

  it('keeps each product\'s templates apart and refuses a mode of the other product', () => {
    const state = createState();
    shop(state, 'save', { TemplateId: 0, TemplateName: 'Shop only', PaperType: 'A4', Design: {} });
    const food = call(state, 'food.invoice.template.list', { ProductCode: 'PLATERA' }, 'PLATERA') as Reply;
    expect(templates(food).map((t) => t.TemplateName)).toEqual(['Dine-in bill']);
    for (const [mode, body] of [
      ['shop.invoice.template.list', { ProductCode: 'PLATERA' }],
      ['food.invoice.template.list', { ProductCode: 'TILLORA' }],
      ['shop.invoice.template.list', {}],
    ] as const) {
      // The session is a TILLORA one in each round. The first two bodies pair a mode with the
      // other product's code, and the third gives no code, which this endpoint refuses.
      expect((call(state, mode, body) as Reply).s).toBe(0);
    }
  });
});

describe('the tilloraadmin endpoint', () => {
  it('answers the shop modes without a product code to a shop token only', () => {
    const state = createState();
    // Both tokens belong to the same business and differ only in product, so the refusal can only
    // come from the product check.
    const shopToken = issueToken(state, { kind: 'access', businessId: 17, product: 'TILLORA' }, 600).token;
    const foodToken = issueToken(state, { kind: 'access', businessId: 17, product: 'PLATERA' }, 600).token;
    const body = { mode: 'shop.invoice.template.list' };
    expect(authorize(state, 'access', foodToken, 'tilloraadmin', body)).toEqual({ refused: 'This session is not signed in to TILLORA.' });
    expect(authorize(state, 'access', shopToken, 'tilloraadmin', body)).toMatchObject({ product: 'TILLORA' });
    // The same mode with an empty body was refused on the default endpoint above; here the
    // endpoint itself settles the product.
    const listed = call(state, 'shop.invoice.template.list', {}, 'TILLORA', 'tilloraadmin') as Reply;
    expect(templates(listed)).toHaveLength(3);
    expect(findOp('tilloraadmin', 'food.invoice.template.list')).toBeUndefined();
  });
});
