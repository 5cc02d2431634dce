// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { GRID_CASES, GRID_LONG_LENGTH, LONG_WORD, makeHostile, MARKUP_PAYLOADS } from '../../../dev-service/hostile.ts';
import { createState } from '../../../dev-service/state.ts';

// Picks seeded records of the first business by the collection, field and id column of GRID_CASES,
// and checks which payload each of them carries. The state goes through makeHostile first;
// expenses are assigned afterwards and must still read back rewritten, as rows seeded on first use
// do.
describe('the values the grid exports are checked with', () => {
  it('stand where the grids list them, each kind once, seeded now or on first use', () => {
    const [demo] = makeHostile(createState()).businesses;
    // Expenses are seeded per product on the first list.
    demo!.records['expenses:TILLORA'] = [{ ExpenseId: 1, Description: 'MSEDCL bill', Amount: 4820.5 }];
    // A name such as expenses:TILLORA matches on the part before the colon, so rows seeded per
    // product are found too. A missing row yields the text "undefined", which fails the assertions
    // below.
    const value = (collection: string, field: string, id: number) => {
      const rows = Object.entries(demo!.records).filter(([name]) => name.split(':')[0] === collection).flatMap(([, r]) => r);
      const c = GRID_CASES.find((g) => g.collection === collection && g.field === field)!;
      return String(rows.find((r) => Number(r[c.id[0]]) === id)?.[field]);
    };
    expect(value('products', 'ProductName', 1)).toBe(`${MARKUP_PAYLOADS[0]} Basmati Rice 5 kg`);
    expect(value('customers', 'CustomerName', 1)).toBe(`${MARKUP_PAYLOADS[1]} Ananya Iyer`);
    const long = value('products', 'ProductName', 2);
    expect(long).toHaveLength(GRID_LONG_LENGTH);
    expect(long.startsWith('Toor Dal 1 kg ')).toBe(true);
    expect(long.endsWith(LONG_WORD)).toBe(true);
    expect(value('suppliers', 'Name', 1)).toMatch(/^\u202E[\u0600-\u06ff ]+[\u0590-\u05ff ]+\u202C Krishna Agro Foods$/);
    expect(value('expenses', 'Description', 1)).toMatch(/^=HYPERLINK\(.*\) MSEDCL bill$/);
  });
});
