// PlateraOperationsV8: the older dining tables and orders pages with status
// values as they come and the restaurant context shown open. Nothing loads
// it. Runs once; publishes only its object.
import { createTableOrdersPages } from './table-orders-pages.ts';

window.PlateraOperationsV8 = Object.freeze(createTableOrdersPages({ rawStatus: true, openContext: true }));
