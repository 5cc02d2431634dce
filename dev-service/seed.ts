// The demo businesses the stand-in service starts with. Amounts are rupees;
// tax fields are GST. Later screens add the collections they need under
// `records` (keyed by collection name).
import { createHash } from 'node:crypto';
import type { ProductCode } from './state.ts';

export interface OwnerAccount {
  user: string;
  password: string;
  /** Products this owner may sign in to. */
  products: ProductCode[];
  /** Products whose sign-in answers without a refresh token. */
  noRefresh?: ProductCode[];
}

export interface BusinessData {
  id: number;
  name: string;
  /** Business sign-in name and the SHA-512 of its password. */
  username: string;
  passwordSha512: string;
  /** false: the business sign-in answers 2 (verification pending). */
  verified: boolean;
  /** The business workspace (route of its main product). */
  industry: string;
  owners: OwnerAccount[];
  gstin: string;
  pan: string;
  city: string;
  state: string;
  /** Business records by collection name (products, customers, suppliers, branches, ...). */
  records: Record<string, Array<Record<string, unknown>>>;
}

export interface SeedOptions {
  demoUser?: string;
  demoPassword?: string;
}

export const DEFAULT_DEMO_USER = 'demo@kelvra.in';
export const DEFAULT_DEMO_PASSWORD = 'Kelvra@2027';

const sha512 = (t: string) => createHash('sha512').update(t, 'utf8').digest('hex');

function demoRecords(): BusinessData['records'] {
  return {
    products: [
      { ProductId: 1, ProductName: 'Basmati Rice 5 kg', Sku: 'RICE-5K', Hsn: '1006', GstRate: 5, Price: 645.0, Mrp: 699.0, Status: 'ACTIVE' },
      { ProductId: 2, ProductName: 'Toor Dal 1 kg', Sku: 'DAL-1K', Hsn: '0713', GstRate: 5, Price: 168.0, Mrp: 180.0, Status: 'ACTIVE' },
      { ProductId: 3, ProductName: 'Sunflower Oil 1 L', Sku: 'OIL-1L', Hsn: '1512', GstRate: 5, Price: 142.5, Mrp: 155.0, Status: 'ACTIVE' },
      { ProductId: 4, ProductName: 'Masala Chai 250 g', Sku: 'CHAI-250', Hsn: '0902', GstRate: 5, Price: 120.0, Mrp: 130.0, Status: 'ACTIVE' },
      { ProductId: 5, ProductName: 'Steel Tiffin Box', Sku: 'TIFF-3', Hsn: '7323', GstRate: 12, Price: 1249.0, Mrp: 1399.0, Status: 'INACTIVE' },
    ],
    customers: [
      { CustomerId: 1, CustomerName: 'Ananya Iyer', Phone: '9876543210', Email: 'ananya@example.in', City: 'Chennai', Gstin: '' },
      { CustomerId: 2, CustomerName: 'Rohit Verma Traders', Phone: '9812345678', Email: 'accounts@vermatraders.in', City: 'Pune', Gstin: '27AAKFV1234C1Z5' },
      { CustomerId: 3, CustomerName: 'Fatima Shaikh', Phone: '9900112233', Email: '', City: 'Mumbai', Gstin: '' },
    ],
    suppliers: [
      { SupplierId: 1, SupplierName: 'Krishna Agro Foods', Phone: '9822001100', Gstin: '27AABCK4321L1Z2', City: 'Nashik', Balance: 18450.0 },
      { SupplierId: 2, SupplierName: 'Deccan Oils Pvt Ltd', Phone: '9823002200', Gstin: '36AACCD9876M1Z8', City: 'Hyderabad', Balance: 0 },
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

export function seedBusinesses(options: SeedOptions = {}): BusinessData[] {
  const demoUser = options.demoUser ?? DEFAULT_DEMO_USER;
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
