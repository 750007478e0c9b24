// The one seam through which bridge operations reach their behaviour. The bridge checks the
// sender and the arguments, then calls exactly one method here with the checked values and the
// calling view's id.
import type { HostOperationsOf } from '../../bridge/operations.js';
import type { ViewId } from './views.js';

/** The bridge's operations as the host carries them out, and the owner check its notices pass first. */
export interface HostOperations extends HostOperationsOf<ViewId> {
  /** Notices of views that do not own the session are dropped before they reach `writePty`/`resizePty`/`ackPty`. */
  isPtyOwner(view: ViewId, id: string): boolean;
}
