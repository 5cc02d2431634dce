// PlateraOperationsV11: the older kitchen queue and food sales pages whose
// order detail falls back from one detail operation to the other and whose
// status button needs the ticket's items. Nothing loads it. Runs once;
// publishes only its object.
import { createKitchenSalesPages, DETAILED_VARIANT } from './kitchen-sales-pages.ts';

window.PlateraOperationsV11 = Object.freeze(createKitchenSalesPages(DETAILED_VARIANT));
