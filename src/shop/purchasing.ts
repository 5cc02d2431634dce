// The shop's purchasing screens: suppliers, the new purchase order form,
// receipt into stock and the purchase order detail. Each registers its rows,
// row buttons and toolbar screens with the engine at load.
import './suppliers.ts';
import './purchase-form.ts';
import './purchase-orders.ts';
