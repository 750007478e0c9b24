import { DRAG, HEADER } from '../base/look.js';

/** An empty main area: only its header strip, so the window can still be dragged there. */
export function BlankMain() {
  return <div className={`${HEADER} ${DRAG}`} />;
}

/** The chats column's place when there is no project to show chats of. */
export function EmptyChats() {
  return (
    <aside className="chats-column">
      <div className={`${HEADER} ${DRAG}`} />
    </aside>
  );
}
