// The page stylesheet registry script: reads the data file once at load and
// publishes `KelvraSharedPageRegistry`.
import { createSharedPageRegistry, readTable, registryAddresses } from './page-registry.ts';

// The script's own address is known only while it runs.
const script = document.currentScript as HTMLScriptElement | null;
const addresses = registryAddresses(script?.src);
window.KelvraSharedPageRegistry = createSharedPageRegistry(readTable(addresses.tableUrl), addresses);
