// The demo businesses the stand-in service starts with. Amounts are rupees;
// tax fields are GST. Later screens add the collections they need under
// `records` (keyed by collection name).
import { createHash } from 'node:crypto';
import type { ProductCode } from './state.ts';

/**
 * One sign-in to the products, kept apart from the business sign-in pair on `BusinessData`. In the
 * seeded rows that have an owner, both sign-ins use the same name and password, so a change to one
 * has to be made to the other to keep them matching.
 */
export interface OwnerAccount {
  user: string;
  /**
   * Held as plain text, while the business sign-in holds a digest. Neither value is derived from
   * the other once the seed is built.
   */
  password: string;
  /** Products this owner may sign in to. */
  products: ProductCode[];
  /** Products whose sign-in answers without a refresh token. */
  noRefresh?: ProductCode[];
}

/**
 * A live, mutable record rather than a snapshot: operations add missing collections to `records`
 * with `??=` and edit rows in place. Their changes last only while later lookups return this same
 * object, so handing out copies would lose saved payments.
 */
export interface BusinessData {
  /**
   * Matched against the `businessId` of the caller's token, so it must be unique among the seeded
   * businesses.
   */
  id: number;
  name: string;
  /** Business sign-in name and the SHA-512 of its password. */
  username: string;
  /**
   * 128 lowercase hex characters, as `sha512` below produces them. A digest in upper case or
   * base64 would not compare equal as a string.
   */
  passwordSha512: string;
  /** false: the business sign-in answers 2 (verification pending). */
  verified: boolean;
  /** The business workspace (route of its main product). */
  industry: string;
  /**
   * May be empty: the pending business has a business sign-in but no product owner.
   */
  owners: OwnerAccount[];
  /**
   * Empty string when there is none, never undefined in the seed. A filled one embeds `pan` after
   * the two-digit state code: '27' + 'AAPFS1234K' + '1Z9'. Change `gstin`, `pan` and `state`
   * together, or the row contradicts itself.
   */
  gstin: string;
  pan: string;
  city: string;
  /**
   * The Indian state by name, unrelated to the service state in `OpContext`. It agrees with the
   * GSTIN prefix: 27 is Maharashtra, 24 is Gujarat.
   */
  state: string;
  /** Business records by collection name (products, customers, suppliers, branches, ...). */
  records: Record<string, Array<Record<string, unknown>>>;
}

/**
 * Overrides for the first seeded business; the other two keep their fixed sign-ins. Each option
 * falls back on its own, so giving just `demoUser` leaves the default password in force.
 */
export interface SeedOptions {
  demoUser?: string;
  demoPassword?: string;
}

export const DEFAULT_DEMO_USER = 'demo@kelvra.in';
export const DEFAULT_DEMO_PASSWORD = 'Kelvra@2027';

/**
 * Hashes the UTF-8 bytes of the text, so non-ASCII passwords must be encoded the same way by
 * whoever compares. The same text gives the same digest on every start.
 */
const sha512 = (t: string) => createHash('sha512').update(t, 'utf8').digest('hex');

/**
 * A function rather than a shared constant, because handlers change rows in place: each call
 * builds new arrays and objects, so edits made in one seeded state cannot show up in another.
 */
function demoRecords(): BusinessData['records'] {
  // Ids here are referenced elsewhere: seeded payments name suppliers 1, 2 and 4 and repeat their
  // names, and seeded variants point at products 1 to 3. Renumbering a row breaks those links. In
  // each product CGST and SGST are half of IGST, such as 2.5 + 2.5 = 5. Value types vary between
  // rows: `Price` can be the text 'On request', and `Status` appears as 1, 0, 'ACTIVE' and '0', so
  // readers cannot assume numbers.
  return {
    // Shop records under the wire names the shop pages read; amounts in rupees, GST rates 5, 12 and 18.
    products: [
      { ProductId: 1, ProductName: 'Basmati Rice 5 kg', ProductCode: 'RICE-5K', SKU: 'RICE-5K', ItemType: 'product', Category: 'Grocery', SubCategory: 'Rice', Price: 645.0, Stock: 120, IGST: 5, CGST: 2.5, SGST: 2.5, Description: 'Aged long-grain basmati', Status: 1 },
      { ProductId: 2, ProductName: 'Toor Dal 1 kg', ProductCode: 'DAL-1K', SKU: 'DAL-1K', ItemType: 'product', Category: 'Grocery', SubCategory: 'Pulses', Price: 168.0, Stock: 240, IGST: 5, CGST: 2.5, SGST: 2.5, Description: 'Unpolished toor dal', Status: 1 },
      { ProductId: 3, ProductName: 'Sunflower Oil 1 L', ProductCode: 'OIL-1L', SKU: 'OIL-1L', ItemType: 'product', Category: 'Grocery', SubCategory: 'Oil', Price: 142.5, Stock: 80, IGST: 5, CGST: 2.5, SGST: 2.5, Description: 'Refined sunflower oil', Status: 1 },
      { ProductId: 4, ProductName: 'Masala Chai 250 g', ProductCode: 'CHAI-250', SKU: 'CHAI-250', ItemType: 'product', Category: 'Beverages', SubCategory: 'Tea', Price: 120.0, Stock: 60, IGST: 5, CGST: 2.5, SGST: 2.5, Description: 'Assam tea with spices', Status: 1 },
      { ProductId: 5, ProductName: 'Steel Tiffin Box', ProductCode: 'TIFF-3', SKU: 'TIFF-3', ItemType: 'product', Category: 'Kitchenware', SubCategory: 'Storage', Price: 1249.0, Stock: 15, IGST: 12, CGST: 6, SGST: 6, Description: 'Three-tier steel tiffin', Status: 0 },
      { ProductId: 6, ProductName: 'Pressure Cooker 5 L', ProductCode: 'COOK-5L', SKU: 'COOK-5L', BrandId: 3, BrandName: 'Hawkins', ItemType: 'product', Category: 'Kitchenware', SubCategory: 'Cookware', Price: 2399.0, Stock: 12, IGST: 12, CGST: 6, SGST: 6, Description: 'Aluminium, induction base', TaxInclusive: 0, Status: 1 },
      { ProductId: 7, ProductName: 'Cotton Kurta', ProductCode: 'KURTA-M', SKU: 'KURTA-M', ItemType: 'product', Category: 'Apparel', SubCategory: 'Men', Price: 899.0, Stock: 40, IGST: 12, CGST: 6, SGST: 6, Description: 'Handloom cotton', Status: 1 },
      { ProductId: 8, ProductName: 'Bluetooth Speaker', ProductCode: 'SPK-BT', SKU: 'SPK-BT', ItemType: 'product', Category: 'Electronics', SubCategory: 'Audio', Price: 1899.0, Stock: 25, IGST: 18, CGST: 9, SGST: 9, Description: 'Portable, 10 W', Status: 1 },
      { ProductId: 9, ProductName: 'LED Television 55 inch', ProductCode: 'TV-55', SKU: 'TV-55', ItemType: 'product', Category: 'Electronics', SubCategory: 'Television', Price: 1234567.5, Stock: 2, IGST: 18, CGST: 9, SGST: 9, Description: 'Showroom display model', Status: 1 },
      { ProductId: 10, ProductName: 'Gift Hamper', ProductCode: 'HAMPER', SKU: 'HAMPER', ItemType: 'product', Category: 'Gifts', SubCategory: 'Festive', Price: 'On request', Stock: 0, IGST: 18, CGST: 9, SGST: 9, Description: 'Priced per order', Status: 1 },
      { ProductId: 11, ProductName: 'Notebook A5', ProductCode: 'NB-A5', SKU: 'NB-A5', ItemType: 'product', Category: 'Stationery', SubCategory: 'Paper', Price: 45.0, Stock: 500, IGST: 12, CGST: 6, SGST: 6, Description: 'Ruled, 200 pages', Status: 'ACTIVE' },
      { ProductId: 12, ProductName: 'Phone Charger 20 W', ProductCode: 'CHG-20', SKU: 'CHG-20', ItemType: 'product', Category: 'Electronics', SubCategory: 'Accessories', Price: 699.0, Stock: 35, IGST: 18, CGST: 9, SGST: 9, Description: 'USB-C fast charger', Status: '0' },
    ],
    customers: [
      { CRMCustomerId: 1, CustomerName: 'Ananya Iyer', MobileNo: '9876543210', Email: 'ananya@example.in', Source: 'MANUAL', Channel: 'MANUAL', Status: 1 },
      { CRMCustomerId: 2, CustomerName: 'Rohit Verma Traders', MobileNo: '9812345678', Email: 'accounts@vermatraders.in', Source: 'WHATSAPP', Channel: 'ADMIN', Status: 1 },
      { CRMCustomerId: 3, CustomerName: 'Fatima Shaikh', MobileNo: '9900112233', Email: '', Source: 'MANUAL', Channel: 'MANUAL', Status: 0 },
      // Mobiles as the till meets them: with "+91" and spaces, too short to be one, none at all.
      { CRMCustomerId: 41, CustomerName: 'Meera Nair', MobileNo: '+91 98450 11223', Email: '', Source: 'WALKIN', Channel: 'ADMIN', Status: 1 },
      { CRMCustomerId: 42, CustomerName: 'Short Number Stores', MobileNo: '43210', Email: '', Source: 'MANUAL', Channel: 'ADMIN', Status: 1 },
      { CRMCustomerId: 43, CustomerName: 'No Mobile Kirana', MobileNo: '', Email: '', Source: 'MANUAL', Channel: 'ADMIN', Status: 1 },
    ],
    suppliers: [
      { SupplierId: 1, Name: 'Krishna Agro Foods', Contact: '9822001100', Email: 'orders@krishnaagro.in', GSTIN: '27AABCK4321L1Z2', IsActive: 1 },
      { SupplierId: 2, Name: 'Deccan Oils Pvt Ltd', Contact: '9823002200', Email: 'sales@deccanoils.in', GSTIN: '36AACCD9876M1Z8', IsActive: 1 },
      { SupplierId: 3, Name: 'Sahyadri Steelware', Contact: '9823003300', Email: '', GSTIN: '27AAFCS5555K1Z9', IsActive: 0 },
      { SupplierId: 4, Name: 'Local Stationers', Contact: '9823004400', Email: 'hello@localstationers.in', GSTIN: '', IsActive: 1 },
    ],
    branches: [
      { BranchId: 1, BranchCode: 'PUN-01', BranchName: 'Pune Main Road', Status: 'ACTIVE', ProductCode: 'TILLORA' },
      { BranchId: 2, BranchCode: 'PUN-02', BranchName: 'Kothrud', Status: 'ACTIVE', ProductCode: 'TILLORA' },
      { BranchId: 3, BranchCode: 'PUN-03', BranchName: 'Baner Outlet', Status: 'INACTIVE', ProductCode: 'TILLORA' },
      { BranchId: 4, BranchCode: 'FD-01', BranchName: 'Chai Adda FC Road', Status: 'ACTIVE', ProductCode: 'PLATERA' },
      { BranchId: 5, BranchCode: 'HOR-01', BranchName: 'Koregaon Park Studio', Status: 'ACTIVE', ProductCode: 'HORALIS' },
      { BranchId: 6, BranchCode: 'HQ-01', BranchName: 'Head Office', Status: 'ACTIVE', ProductCode: '' },
    ],
  };
}

/**
 * Builds the whole set anew on each call, with demo rows in the first business alone. The others
 * start with empty arrays, which `??=` treats as present and leaves alone; a collection missing
 * from `records`, such as `supplierPayments`, is still filled on first use, whichever business
 * asks.
 */
export function seedBusinesses(options: SeedOptions = {}): BusinessData[] {
  // `??` replaces null and undefined but keeps an empty string, so a caller passing '' gets an
  // empty user name, not the default.
  const demoUser = options.demoUser ?? DEFAULT_DEMO_USER;
  // Resolved once because it is used twice below, hashed for the business sign-in and plain for
  // the owner; both must come from the same value.
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  return [
    {
      id: 17,
      name: 'Sharma Kirana & Cafe',
      username: demoUser,
      passwordSha512: sha512(demoPassword),
      verified: true,
      industry: 'shop',
      owners: [{ user: demoUser, password: demoPassword, products: ['TILLORA', 'PLATERA', 'HORALIS', 'AIDARO'] }],
      gstin: '27AAPFS1234K1Z9',
      pan: 'AAPFS1234K',
      city: 'Pune',
      state: 'Maharashtra',
      records: demoRecords(),
    },
    {
      // Exercises the other sign-in paths: one product without a refresh token, one without a grant.
      id: 23,
      name: 'Mehta Wellness Studio',
      username: 'mehta@kelvra.in',
      passwordSha512: sha512('Mehta@2027'),
      verified: true,
      industry: 'appointment',
      owners: [{ user: 'mehta@kelvra.in', password: 'Mehta@2027', products: ['HORALIS', 'TILLORA'], noRefresh: ['TILLORA'] }],
      gstin: '24AAKCM5678P1Z3',
      pan: 'AAKCM5678P',
      city: 'Ahmedabad',
      state: 'Gujarat',
      records: { products: [], customers: [], suppliers: [], branches: [] },
    },
    {
      id: 31,
      name: 'Patel Hardware (pending)',
      username: 'pending@kelvra.in',
      passwordSha512: sha512('Pending@2027'),
      verified: false,
      industry: 'shop',
      owners: [],
      gstin: '',
      pan: '',
      city: 'Surat',
      state: 'Gujarat',
      records: { products: [], customers: [], suppliers: [], branches: [] },
    },
  ];
}
