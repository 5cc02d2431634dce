// PlateraOperationsV9: the older dining tables and orders pages, statuses in
// words. Runs once; publishes only its object.
import { createTableOrdersPages } from './table-orders-pages.ts';

window.PlateraOperationsV9 = Object.freeze(createTableOrdersPages({ rawStatus: false, openContext: false }));
