// Where the bridge's operations are put together: each module that builds one replaces its
// entries here; the rest keep their honest failure.
import { unavailableOperations, type HostOperations } from '../ipc/operations.js';
import type { HostContext } from '../ipc/views.js';

export function hostOperations(_context: HostContext): HostOperations {
  return { ...unavailableOperations() };
}
