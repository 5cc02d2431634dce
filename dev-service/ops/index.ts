// Every subsystem's operations, registered on import.
import './session.ts';
