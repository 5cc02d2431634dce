// Every subsystem's operations, registered on import.
import './session.ts';
import './account.ts';
import './access.ts';
import './framework.ts';
import './restaurant.ts';
