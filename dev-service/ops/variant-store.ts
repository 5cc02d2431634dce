// The shop's product variants, seeded on first use; the sale screen and the
// variant changes read and write the same rows.
import type { BusinessData } from '../seed.ts';

type Row = Record<string, unknown>;

const seedVariants = (): Row[] => [
  { VariantId: 101, ProductId: 1, VariantCode: 'RICE-5K-CL', Size: '5 kg', Style: 'Classic', SKU: 'RICE-5K-CL', Price: 645 },
  { VariantId: 102, ProductId: 1, Size: '5 kg', Style: 'Premium', SKU: 'RICE-5K-PR', Price: 725 },
  { i: 103, p: 1, SKU: 'RICE-5K-BULK', pr: 640 },
  { VariantId: 201, ProductId: 2, Size: '1 kg', Material: 'Pouch', SKU: 'DAL-1K-P', Price: 168 },
  { VariantId: 301, ProductId: 3, SKU: 'OIL-1L-JAR', Price: 149 },
];

export function shopVariants(business: BusinessData): Row[] {
  return (business.records.productVariants ??= seedVariants());
}
