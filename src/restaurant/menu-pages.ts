// The restaurant menu's five pages as data: their modes, record keys, editor
// fields and table columns, and the readers of the records they show.
import { listFrom } from '../core/envelope.ts';
import { formatMoney } from '../framework/formatting.ts';

export type MenuRecord = Record<string, unknown>;

export type MenuPageKey = 'menucategories' | 'menuitems' | 'menuvariants' | 'menuaddons' | 'menuavailability';

export interface MenuField {
  name: string;
  label: string;
  kind: 'text' | 'number';
  key: string;
  required?: boolean;
}

export interface MenuPage {
  title: string;
  /** The add button's noun; pages without a save mode have none. */
  noun?: string;
  icon: string;
  list: string;
  save?: string;
  status: string;
  remove?: string;
  idKey: string;
  statusKey: string;
  /** The record key that names a record in questions. */
  titleKey: string;
  /** Lists and saves belong to the chosen menu item (`pid`). */
  perItem?: boolean;
  fields: MenuField[];
  columns: Array<{ key: string; label: string }>;
}

const ITEM_COLUMNS = [
  { key: 'ProductName', label: 'Food item' },
  { key: 'Category', label: 'Category' },
  { key: 'Price', label: 'Price' },
  { key: 'Status', label: 'Status' },
];

export const PAGES: Readonly<Record<MenuPageKey, MenuPage>> = Object.freeze({
  menucategories: {
    title: 'Menu Categories',
    noun: 'Category',
    icon: 'ri-folder-2-line',
    list: 'category.list',
    save: 'category.save',
    status: 'category.status',
    remove: 'category.delete',
    idKey: 'CategoryId',
    statusKey: 'IsActive',
    titleKey: 'CategoryName',
    fields: [
      { name: 'name', label: 'Category name', kind: 'text', key: 'CategoryName', required: true },
      { name: 'code', label: 'Category code', kind: 'text', key: 'CategoryCode' },
      { name: 'd', label: 'Description', kind: 'text', key: 'Description' },
      { name: 'o', label: 'Display order', kind: 'number', key: 'DisplayOrder' },
    ],
    columns: [
      { key: 'CategoryName', label: 'Category' },
      { key: 'Description', label: 'Description' },
      { key: 'IsActive', label: 'Status' },
    ],
  },
  menuitems: {
    title: 'Menu Items',
    noun: 'Menu Item',
    icon: 'ri-restaurant-line',
    list: 'product.list',
    save: 'product.save',
    status: 'product.status',
    remove: 'product.delete',
    idKey: 'ProductId',
    statusKey: 'Status',
    titleKey: 'ProductName',
    fields: [
      { name: 'p', label: 'Food item name', kind: 'text', key: 'ProductName', required: true },
      { name: 'pc', label: 'Item code', kind: 'text', key: 'ProductCode' },
      { name: 'c', label: 'Category', kind: 'text', key: 'Category' },
      { name: 'd', label: 'Description', kind: 'text', key: 'Description' },
      { name: 'pr', label: 'Price', kind: 'number', key: 'Price', required: true },
      { name: 'o', label: 'Display order', kind: 'number', key: 'DisplayOrder' },
    ],
    columns: ITEM_COLUMNS,
  },
  menuvariants: {
    title: 'Variants',
    noun: 'Variant',
    icon: 'ri-list-settings-line',
    list: 'productvariant.list',
    save: 'productvariant.save',
    status: 'productvariant.status',
    remove: 'productvariant.delete',
    idKey: 'VariantId',
    statusKey: 'Status',
    titleKey: 'Size',
    perItem: true,
    fields: [
      { name: 'vc', label: 'Variant code', kind: 'text', key: 'VariantCode' },
      { name: 'sz', label: 'Size / variant name', kind: 'text', key: 'Size', required: true },
      { name: 'sku', label: 'SKU', kind: 'text', key: 'SKU' },
      { name: 'pr', label: 'Price', kind: 'number', key: 'Price' },
      { name: 'st', label: 'Available quantity', kind: 'number', key: 'Stock' },
    ],
    columns: [
      { key: 'Size', label: 'Variant' },
      { key: 'VariantCode', label: 'Code' },
      { key: 'Price', label: 'Price' },
      { key: 'Stock', label: 'Stock' },
      { key: 'Status', label: 'Status' },
    ],
  },
  menuaddons: {
    title: 'Add-ons',
    noun: 'Add-on',
    icon: 'ri-add-circle-line',
    list: 'productaddon.list',
    save: 'productaddon.save',
    status: 'productaddon.status',
    remove: 'productaddon.delete',
    idKey: 'AddonId',
    statusKey: 'Status',
    titleKey: 'AddonName',
    perItem: true,
    fields: [
      { name: 'code', label: 'Add-on code', kind: 'text', key: 'AddonCode', required: true },
      { name: 'name', label: 'Add-on name', kind: 'text', key: 'AddonName', required: true },
      { name: 'type', label: 'Add-on type', kind: 'text', key: 'AddonType' },
      { name: 'pr', label: 'Additional price', kind: 'number', key: 'Price', required: true },
      { name: 'st', label: 'Available quantity', kind: 'number', key: 'Stock' },
      { name: 'o', label: 'Display order', kind: 'number', key: 'DisplayOrder' },
    ],
    columns: [
      { key: 'AddonName', label: 'Add-on' },
      { key: 'AddonCode', label: 'Code' },
      { key: 'Price', label: 'Price' },
      { key: 'Stock', label: 'Stock' },
      { key: 'Status', label: 'Status' },
    ],
  },
  menuavailability: {
    title: 'Item Availability',
    icon: 'ri-toggle-line',
    list: 'product.list',
    status: 'product.status',
    idKey: 'ProductId',
    statusKey: 'Status',
    titleKey: 'ProductName',
    fields: [],
    columns: ITEM_COLUMNS,
  },
});

export function isMenuPage(key: unknown): key is MenuPageKey {
  return typeof key === 'string' && Object.hasOwn(PAGES, key);
}

/** Reply names of each record key, in reading order; a key without a line is read under its own name. */
export const ALIASES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  ProductName: ['ProductName', 'n'],
  ProductId: ['ProductId', 'i'],
  ProductCode: ['ProductCode', 'pc'],
  Category: ['Category', 'c'],
  Price: ['Price', 'pr'],
  Status: ['Status', 's', 'IsActive'],
  Stock: ['Stock', 'st'],
  Description: ['Description', 'd'],
  CategoryName: ['CategoryName', 'n', 'name'],
  CategoryId: ['CategoryId', 'i'],
  IsActive: ['IsActive', 's', 'Status'],
  DisplayOrder: ['DisplayOrder', 'o'],
  VariantId: ['VariantId', 'i'],
  Size: ['Size', 'sz'],
  VariantCode: ['VariantCode', 'vc'],
  SKU: ['SKU', 'sku'],
  AddonId: ['AddonId', 'i'],
  AddonCode: ['AddonCode', 'code'],
  AddonName: ['AddonName', 'name', 'n'],
  AddonType: ['AddonType', 'type'],
});

/** A record key's value: the first alias that is neither absent nor null, else the empty text. */
export function fieldValue(record: MenuRecord | null | undefined, key: string): unknown {
  if (!record) return '';
  for (const name of ALIASES[key] ?? [key]) {
    const v = record[name];
    if (v !== undefined && v !== null) return v;
  }
  return '';
}

const isEmpty = (v: unknown) => v === '' || v === undefined || v === null;

/** Whether a value is numerically 1 (1, "1", " 1.0 "); an empty value is not. */
export function isOne(value: unknown): boolean {
  return !isEmpty(value) && typeof value !== 'boolean' && Number(String(value).trim()) === 1;
}

/** Whether a value is numerically 0; an absent status counts as 0 too. */
export function isZeroOrAbsent(value: unknown): boolean {
  return isEmpty(value) || (typeof value !== 'boolean' && Number(String(value).trim()) === 0);
}

/** The text a table cell shows for a record key. */
export function cellValue(record: MenuRecord, key: string): string {
  const value = fieldValue(record, key);
  if (key === 'Status' || key === 'IsActive') return isOne(value) ? 'Active' : 'Inactive';
  if (key === 'Price') return isEmpty(value) ? '—' : formatMoney(value);
  return isEmpty(value) ? '—' : String(value);
}

const LIST_KEYS = ['items', 'rows', 'data', 'list', 'records', 'products', 'categories'] as const;

/** The records of a list reply, objects only. */
export function listOf(payload: unknown): MenuRecord[] {
  return listFrom(payload, LIST_KEYS).filter((r): r is MenuRecord => typeof r === 'object' && r !== null && !Array.isArray(r));
}

/** A record's id as a number: its id key (aliases included), else its `i`; 0 when none. */
export function recordId(page: MenuPage, record: MenuRecord | null | undefined): number {
  if (!record) return 0;
  const n = Number(fieldValue(record, page.idKey) || fieldValue(record, 'i'));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** How a record is named in questions. */
export function recordTitle(page: MenuPage, record: MenuRecord): string {
  const v = fieldValue(record, page.titleKey);
  return isEmpty(v) ? 'record' : String(v);
}
