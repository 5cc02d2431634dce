// PlateraOperationsV10: the older kitchen queue and food sales pages. Runs
// once; publishes only its object.
import { createKitchenSalesPages, PLAIN_VARIANT } from './kitchen-sales-pages.ts';

window.PlateraOperationsV10 = Object.freeze(createKitchenSalesPages(PLAIN_VARIANT));
