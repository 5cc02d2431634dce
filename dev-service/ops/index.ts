// Every subsystem's operations, registered on import.
import './session.ts';
import './account.ts';
import './access.ts';
import './framework.ts';
import './assistant.ts';
import './shop-categories.ts';
import './shop.ts';
import './sales.ts';
import './restaurant.ts';
import './restaurant-menu.ts';
import './shop-purchases.ts';
