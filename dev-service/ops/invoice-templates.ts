// Invoice templates with numbered versions. On `businessunified` the shop's
// modes (`shop.`) need `ProductCode` TILLORA and the restaurant's (`food.`)
// PLATERA; each product keeps its own templates. On `tilloraadmin` (the
// standalone designer's endpoint, whose tokens must be the shop's) the `shop.`
// modes come without a product code.
//
// Every save makes a new version and makes it the current draft; publish makes
// a saved version the one the POS devices print. A get answers the design of
// the current version as it was stored, fields the client does not know too.
import { defineOps, fail, ok, idOf, text, type Envelope, type OpContext, type OpDefinition } from '../registry.ts';
import type { BusinessData } from '../seed.ts';
import { businessOf, type Row } from './shop.ts';

/**
 * `save` refuses a paper size outside this set, and the check runs before anything is written.
 */
const PAPERS = new Set(['A4', 'A5', 'THERMAL80', 'THERMAL58', 'CUSTOM']);
/**
 * The product code is both what a request must name and part of the record keys in `store`, so
 * `shop` modes on either endpoint use the TILLORA lists.
 */
const PREFIX_PRODUCT: Record<string, string> = { shop: 'TILLORA', food: 'PLATERA' };

/**
 * Both arrays are the ones held in the business's records, so a push here is the save itself. The
 * two are joined by `TemplateId`, and a version number of 0 on a template means there is none yet.
 */
interface Store {
  templates: Row[];
  /** One row per saved version: TemplateId, VersionNo, Design. */
  versions: Row[];
}

/**
 * `extra` is spread last, so it replaces whole fields: a `columns` list given there stands in for
 * the default list and is not merged with it.
 */
const fullDesign = (extra: Row = {}): Row => ({
  title: 'TAX INVOICE',
  business: 'Sharma Kirana Store',
  subtitle: 'MG Road, Pune 411001 · GSTIN 27ABCDE1234F1Z5 · +91 98765 43210',
  footer: 'Thank you for shopping with us',
  accent: '#1766e8',
  fontSize: 12,
  topSpacing: 4,
  headerAlign: 'center',
  headerPosition: 'top',
  footerAlign: 'center',
  footerPosition: 'bottom',
  logoAlign: 'center',
  showLogo: true,
  logo: '',
  columns: ['item', 'hsn', 'qty', 'rate', 'tax', 'amount'],
  showTax: true,
  showPayment: true,
  ...extra,
});

/**
 * Template 1 has its current version (4) ahead of its published one (3), so `get` answers the
 * design with the changed accent. Its `PublishedVersion` is the text '3', which is why stored
 * version numbers are read through `numberOf`.
 */
function seedShop(): Store {
  const published = fullDesign();
  const draft = fullDesign({ title: 'RETAIL INVOICE', columns: ['item', 'qty', 'amount'], headerAlign: 'left' });
  // A design from an older client: no columns, no footer alignment, a named
  // accent, a font size out of range and a field the designer does not know.
  const legacy: Row = { title: 'Estimate', business: 'Sharma Kirana Store', accent: 'red', fontSize: 30, topSpacing: 2, printerProfile: 'EPSON-TM-T82' };
  return {
    templates: [
      { TemplateId: 1, TemplateName: 'Standard GST invoice', PaperType: 'A4', CurrentVersion: 4, PublishedVersion: '3', Status: 'PUBLISHED' },
      { TemplateId: 2, TemplateName: 'Counter receipt', PaperType: 'THERMAL80', CurrentVersion: 1, PublishedVersion: 0, Status: 'DRAFT' },
      { TemplateId: 3, TemplateName: 'Old estimate layout', PaperType: 'A5', CurrentVersion: 1, PublishedVersion: 0, Status: 'DRAFT' },
    ],
    versions: [
      { TemplateId: 1, VersionNo: 1, Design: fullDesign({ columns: ['item', 'qty', 'amount'] }) },
      { TemplateId: 1, VersionNo: 2, Design: fullDesign({ footer: 'Goods once sold will not be taken back' }) },
      { TemplateId: 1, VersionNo: 3, Design: published },
      { TemplateId: 1, VersionNo: 4, Design: fullDesign({ accent: '#0b6e4f' }) },
      { TemplateId: 2, VersionNo: 1, Design: draft },
      { TemplateId: 3, VersionNo: 1, Design: legacy },
    ],
  };
}

/**
 * `TemplateId` 1 is also used by the shop's seed; ids are unique within one product only.
 */
function seedFood(): Store {
  return {
    templates: [{ TemplateId: 1, TemplateName: 'Dine-in bill', PaperType: 'THERMAL58', CurrentVersion: 1, PublishedVersion: 1, Status: 'PUBLISHED' }],
    versions: [{ TemplateId: 1, VersionNo: 1, Design: fullDesign({ title: 'BILL', columns: ['item', 'qty', 'rate', 'amount'], business: 'Annapurna Kitchen' }) }],
  };
}

/** The product's templates and versions, in the business's records, seeded on first use. */
function store(business: BusinessData, product: string): Store {
  const templatesKey = `invoiceTemplates:${product}`;
  const versionsKey = `invoiceTemplateVersions:${product}`;
  // The presence of the templates key decides the seeding. An empty array counts as present, so a
  // business that starts with no templates is not seeded again.
  if (!business.records[templatesKey]) {
    const seeded = business.id === 17 ? (product === 'TILLORA' ? seedShop() : seedFood()) : { templates: [], versions: [] };
    business.records[templatesKey] = seeded.templates;
    business.records[versionsKey] = seeded.versions;
  }
  // These are the stored arrays, not copies. The `??=` gives a business with templates but no
  // versions key an empty list that later saves can push to.
  return { templates: business.records[templatesKey]!, versions: (business.records[versionsKey] ??= []) };
}

/**
 * A JSON round trip, so the stored rows share no nested object with a request body or an answer.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const numberOf = (value: unknown): number => Number(value) || 0;

type Handler = (s: Store, body: Row) => Envelope;

/**
 * The keys become the last part of the mode names through `ACTIONS`, so a handler added here is
 * registered for both prefixes and both endpoints.
 */
const HANDLERS: Record<string, Handler> = {
  list: (s) => ({ s: 1, m: '', r: { templates: copy(s.templates) } }),
  get(s, body) {
    const id = idOf(body, 'TemplateId');
    const template = s.templates.find((t) => t.TemplateId === id);
    if (!template) return fail(`Template ${String(body.TemplateId ?? '')} not found.`);
    // A current version without a saved row is not an error: the answer then carries an empty
    // design.
    const current = s.versions.find((v) => v.TemplateId === id && v.VersionNo === numberOf(template.CurrentVersion));
    return ok({ template: copy({ ...template, Design: current?.Design ?? {} }) });
  },
  save(s, body) {
    const name = text(body, 'TemplateName');
    const paper = text(body, 'PaperType');
    const design = body.Design;
    if (!name) return fail('Template name is required.');
    if (name.length > 120) return fail('Template name must be at most 120 characters.');
    if (!PAPERS.has(paper)) return fail('Choose a valid paper size.');
    // `typeof` gives 'object' for null and for arrays too, so both need their own test.
    if (!design || typeof design !== 'object' || Array.isArray(design)) return fail('Template design is required.');
    // A missing, null or 0 id creates a template. Text that is not a number becomes NaN, matches
    // no template and is refused.
    const asked = Number(body.TemplateId ?? 0);
    let template: Row | undefined;
    if (asked === 0) {
      // One above the highest id, so ids 1, 2 and 3 give 4, and an empty list gives 1.
      const id = s.templates.reduce((max, t) => Math.max(max, numberOf(t.TemplateId)), 0) + 1;
      template = { TemplateId: id, TemplateName: name, PaperType: paper, CurrentVersion: 0, PublishedVersion: 0, Status: 'DRAFT' };
      s.templates.push(template);
    } else {
      template = s.templates.find((t) => t.TemplateId === asked);
      if (!template) return fail(`Template ${String(body.TemplateId)} not found.`);
    }
    const id = numberOf(template.TemplateId);
    // Counted from the saved versions of this template alone: versions 1 to 4 give 5. Earlier rows
    // are never overwritten.
    const versionNo = s.versions.filter((v) => v.TemplateId === id).reduce((max, v) => Math.max(max, numberOf(v.VersionNo)), 0) + 1;
    s.versions.push({ TemplateId: id, VersionNo: versionNo, Design: copy(design) });
    // Name and paper belong to the template and not to a version, so they change at once, while
    // `PublishedVersion` stays as it was.
    Object.assign(template, { TemplateName: name, PaperType: paper, CurrentVersion: versionNo });
    // A template with a published version keeps its PUBLISHED status while newer drafts are saved.
    if (numberOf(template.PublishedVersion) === 0) template.Status = 'DRAFT';
    return ok({ TemplateId: id, VersionNo: versionNo }, `Draft version ${versionNo} saved.`);
  },
  publish(s, body) {
    const id = idOf(body, 'TemplateId');
    const template = s.templates.find((t) => t.TemplateId === id);
    if (!template) return fail(`Template ${String(body.TemplateId ?? '')} not found.`);
    const versionNo = idOf(body, 'VersionNo');
    // Any saved version can be published, an older one too. `CurrentVersion` does not move, so
    // publishing 2 while 4 is current leaves `get` answering 4.
    if (!s.versions.some((v) => v.TemplateId === id && v.VersionNo === versionNo)) {
      return fail(`Template ${id} has no version ${String(body.VersionNo ?? '')}.`);
    }
    Object.assign(template, { PublishedVersion: versionNo, Status: 'PUBLISHED' });
    return ok({ TemplateId: id, PublishedVersion: versionNo }, `Version ${versionNo} published.`);
  },
};

function op(prefix: string, action: string, fromBody: boolean): OpDefinition {
  return {
    auth: 'access',
    handle(ctx: OpContext): Envelope {
      const business = businessOf(ctx);
      if (!business) return fail('Business not found.');
      const product = PREFIX_PRODUCT[prefix]!;
      if (fromBody && ctx.body.ProductCode !== product) {
        return fail(`Invoice templates of ${prefix}. modes need ProductCode ${product}.`);
      }
      // The store is opened only after the checks above, so a refused request seeds nothing.
      return HANDLERS[action]!(store(business, product), ctx.body);
    },
  };
}

const ACTIONS = Object.keys(HANDLERS);
/**
 * Builds names such as `shop.invoice.template.save`, one for each action.
 */
const ops = (prefix: string, fromBody: boolean): Record<string, OpDefinition> =>
  Object.fromEntries(ACTIONS.map((action) => [`${prefix}.invoice.template.${action}`, op(prefix, action, fromBody)]));

defineOps('businessunified', { ...ops('shop', true), ...ops('food', true) });
defineOps('tilloraadmin', ops('shop', false));
