import { ENTRY_POINTS, entryOp } from './entry-points';
import { OPERATION_NAMES } from '../model/operations';

/**
 * Plugin operations whose next answers the panel (and a saved state) can
 * change: every declared one (sim/model/operations.ts; "never" for the
 * network's first answer holds "deviceready" back, as a hung bridge would),
 * then the plugins' own JS, throwing or returning an odd value.
 */
export const FAULT_OPERATIONS = [...OPERATION_NAMES, ...ENTRY_POINTS.map(entryOp)];
