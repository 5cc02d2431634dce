// Every subsystem's operations, registered on import.
import './session.ts';
import './account.ts';
import './access.ts';
import './framework.ts';
import './assistant.ts';
import './assistant-channels.ts';
import './shop-categories.ts';
import './shop.ts';
import './sales.ts';
import './restaurant.ts';
import './restaurant-pos.ts';
import './shop-purchases.ts';
import './shop-sales.ts';
import './shop-products.ts';
import './supplier-payments.ts';
import './sales-receipts.ts';
import './invoice-templates.ts';
