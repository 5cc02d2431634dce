// The invoice design record as the designer, its standalone copy and the
// renderer read and write it: the column keys in print order, the paper
// codes, and one reader per consumer. The designer's form and the renderer
// fall back differently field by field, so each reader is spelled out.

type Fields = Record<string, unknown>;

export const COLUMN_KEYS = ['item', 'sku', 'variant', 'hsn', 'qty', 'unit', 'rate', 'discount', 'tax', 'amount'] as const;
export type ColumnKey = (typeof COLUMN_KEYS)[number];

/** Designer label and renderer heading of each column key. */
export const COLUMNS: Readonly<Record<ColumnKey, { label: string; heading: string }>> = {
  item: { label: 'Product / service', heading: 'Product' },
  sku: { label: 'SKU', heading: 'SKU' },
  variant: { label: 'Variant', heading: 'Variant' },
  hsn: { label: 'HSN / SAC', heading: 'HSN/SAC' },
  qty: { label: 'Quantity', heading: 'Qty' },
  unit: { label: 'Unit', heading: 'Unit' },
  rate: { label: 'Rate', heading: 'Rate' },
  discount: { label: 'Discount', heading: 'Discount' },
  tax: { label: 'GST %', heading: 'GST' },
  amount: { label: 'Amount', heading: 'Amount' },
};

/** Columns that every saved design prints. */
export const FIXED_COLUMNS: ReadonlySet<string> = new Set(['item', 'amount']);

export const PAPERS: ReadonlyArray<readonly [code: string, label: string]> = [
  ['A4', 'A4'],
  ['A5', 'A5'],
  ['THERMAL80', '80 mm thermal'],
  ['THERMAL58', '58 mm thermal'],
  ['CUSTOM', 'Custom size'],
];

export const ALIGNMENTS = ['left', 'center', 'right'] as const;
export type Alignment = (typeof ALIGNMENTS)[number];

export const DEFAULT_ACCENT = '#1766e8';

const isColumnKey = (key: unknown): key is ColumnKey => typeof key === 'string' && (COLUMN_KEYS as readonly string[]).includes(key);
const isAlignment = (value: unknown): value is Alignment => typeof value === 'string' && (ALIGNMENTS as readonly string[]).includes(value);
const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;
const IMAGE_ADDRESS = /^data:image\/(?:png|jpeg);base64,[A-Za-z0-9+/]+={0,2}$/;

/** A base64 data address of a PNG or JPEG image: the only logo either reader draws. */
export const isImageAddress = (value: unknown): value is string => typeof value === 'string' && IMAGE_ADDRESS.test(value);

/** The accent colour when it is "#" and six hexadecimal digits, else the default. */
export const accentOf = (value: unknown): string => (typeof value === 'string' && HEX_COLOUR.test(value) ? value : DEFAULT_ACCENT);

/** A template counts as published when its published version, as a number, is above 0. */
export const isPublished = (template: unknown): boolean =>
  Number((template as Fields | null | undefined)?.PublishedVersion) > 0;

/** The design of a template record, or an empty one. */
export function designOf(template: unknown): Fields {
  const design = (template as Fields | null | undefined)?.Design;
  return design && typeof design === 'object' && !Array.isArray(design) ? (design as Fields) : {};
}

// ----- the designer's reading -----

/** A design as the designer's form opens it. */
export interface DesignerDesign {
  title: string;
  business: string;
  subtitle: string;
  footer: string;
  accent: string;
  /** Shown as stored when it is a number, even outside its range: the form then blocks the save. */
  fontSize: number;
  topSpacing: number;
  headerAlign: Alignment;
  headerPosition: 'top' | 'below';
  footerAlign: Alignment;
  footerPosition: 'bottom' | 'after-total';
  logoAlign: Alignment;
  showLogo: boolean;
  logo: string;
  columns: string[];
  showTax: boolean;
  showPayment: boolean;
}

export const DESIGNER_COLUMNS: readonly ColumnKey[] = ['item', 'variant', 'qty', 'rate', 'amount'];

function storedNumber(value: unknown, fallback: number, zeroIsEmpty: boolean): number {
  if (value === null || value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || (zeroIsEmpty && n === 0)) return fallback;
  return n;
}

export function designerDesign(design: Fields): DesignerDesign {
  const footerAlign = design.footerAlign;
  return {
    title: textOf(design.title) || 'TAX INVOICE',
    business: textOf(design.business) || 'Business name',
    subtitle: textOf(design.subtitle),
    footer: textOf(design.footer) || 'Thank you for your business',
    accent: accentOf(design.accent),
    fontSize: storedNumber(design.fontSize, 12, true),
    topSpacing: storedNumber(design.topSpacing, 0, false),
    headerAlign: isAlignment(design.headerAlign) ? design.headerAlign : 'left',
    headerPosition: design.headerPosition === 'below' ? 'below' : 'top',
    footerAlign:
      footerAlign === undefined || footerAlign === null || footerAlign === '' ? 'center' : isAlignment(footerAlign) ? footerAlign : 'left',
    footerPosition: design.footerPosition === 'after-total' ? 'after-total' : 'bottom',
    logoAlign: isAlignment(design.logoAlign) ? design.logoAlign : 'left',
    showLogo: design.showLogo !== false,
    logo: typeof design.logo === 'string' ? design.logo : '',
    columns: Array.isArray(design.columns) ? design.columns.map(textOf) : [...DESIGNER_COLUMNS],
    showTax: design.showTax !== false,
    showPayment: design.showPayment !== false,
  };
}

/**
 * The design a save sends: the base (fields the form does not edit travel
 * back unchanged) overlaid with the form's fields, its columns in print order
 * with the two fixed ones always present.
 */
export function savedDesign(values: Fields, base: Fields, logo: string): Fields {
  const ticked = (key: string) => FIXED_COLUMNS.has(key) || values[`column_${key}`] !== undefined;
  const number = (value: unknown, empty: number) => (textOf(value).trim() === '' ? empty : Number(value));
  return {
    ...base,
    title: textOf(values.title),
    business: textOf(values.business),
    subtitle: textOf(values.subtitle),
    footer: textOf(values.footer),
    accent: textOf(values.accent),
    fontSize: number(values.fontSize, 12),
    topSpacing: number(values.topSpacing, 0),
    headerAlign: textOf(values.headerAlign),
    headerPosition: textOf(values.headerPosition),
    footerAlign: textOf(values.footerAlign),
    footerPosition: textOf(values.footerPosition),
    logoAlign: textOf(values.logoAlign),
    showLogo: values.showLogo !== undefined,
    logo,
    columns: COLUMN_KEYS.filter(ticked),
    showTax: values.showTax !== undefined,
    showPayment: values.showPayment !== undefined,
  };
}

/** The fields of a save request, built from the form's values. */
export function payload(values: Fields, selected: number, base: Fields, logo: string): Fields {
  return {
    TemplateId: selected,
    TemplateName: textOf(values.TemplateName).trim(),
    PaperType: textOf(values.PaperType),
    Design: savedDesign(values, base, logo),
  };
}

// ----- the renderer's reading -----

export interface RendererDesign {
  title: string;
  business: string;
  subtitle: string;
  footer: string;
  fontSize: number;
  topSpacing: number;
  headerAlign: Alignment;
  /** Business details before the heading. */
  businessFirst: boolean;
  footerAlign: Alignment;
  logoAlign: Alignment;
  /** The logo address when it is drawn, else empty. */
  logo: string;
  columns: ColumnKey[];
  showTax: boolean;
  showPayment: boolean;
}

export const RENDERER_COLUMNS: readonly ColumnKey[] = ['item', 'qty', 'rate', 'amount'];
/** A logo this long or longer is kept in the design but not printed. */
export const RENDERER_LOGO_LIMIT = 350_000;

const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));

function rendererColumns(columns: unknown): ColumnKey[] {
  const keys = Array.isArray(columns) ? columns.filter(isColumnKey) : [...RENDERER_COLUMNS];
  if (!keys.includes('item')) keys.unshift('item');
  if (!keys.includes('amount')) keys.push('amount');
  return keys;
}

export function rendererDesign(design: Fields, bill: { businessName?: unknown; businessAddress?: unknown }): RendererDesign {
  const size = Number(design.fontSize);
  const spacing = Number(design.topSpacing);
  const logo = design.logo;
  const drawn = design.showLogo !== false && isImageAddress(logo) && logo.length < RENDERER_LOGO_LIMIT;
  return {
    title: textOf(design.title) || 'INVOICE',
    business: textOf(design.business) || textOf(bill.businessName),
    subtitle: textOf(design.subtitle) || textOf(bill.businessAddress),
    footer: textOf(design.footer),
    fontSize: clamp(Number.isNaN(size) || size === 0 ? 12 : size, 9, 20),
    topSpacing: clamp(Number.isNaN(spacing) ? 0 : spacing, 0, 35),
    headerAlign: isAlignment(design.headerAlign) ? design.headerAlign : 'left',
    businessFirst: design.headerPosition === 'below',
    footerAlign: isAlignment(design.footerAlign) ? design.footerAlign : 'left',
    logoAlign: isAlignment(design.logoAlign) ? design.logoAlign : 'left',
    logo: drawn ? logo : '',
    columns: rendererColumns(design.columns),
    showTax: design.showTax !== false,
    showPayment: design.showPayment !== false,
  };
}
