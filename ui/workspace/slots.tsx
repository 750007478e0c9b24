// Places in the shell whose real screens live in other areas and are not part of the app yet.
// Each slot takes exactly the inputs the shell will hand the real screen, so putting that screen
// in is a change of import. SLOT: replace each with its area's component as it arrives.
import { DRAG, HEADER } from './look.js';

/** An empty main area: only its header strip, so the window can still be dragged there. */
export function BlankMain() {
  return <div className={`${HEADER} ${DRAG}`} />;
}
