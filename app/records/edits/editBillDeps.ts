// What the edit screen takes from other subsystems, in one place so tests can stand in for it.
import { fetchBarcodeCatalog } from '../../inventory/barcodeCatalog';

export const editBillDeps = { fetchCatalog: fetchBarcodeCatalog };
