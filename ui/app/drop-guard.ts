// A file dropped on a page that does not take it would make the browser open the file in the
// window in place of the app. Areas that take files accept their own drags first (they cancel
// the dragover); every other drag is refused with the no-drop cursor, and no drop is handled
// by the browser.

type DragLike = Event & { dataTransfer?: { dropEffect: string } | null };

export function installDropGuard(target: Pick<Window, 'addEventListener' | 'removeEventListener'>): () => void {
  const refuse = (event: Event) => {
    const drag = event as DragLike;
    if (drag.defaultPrevented) return;
    drag.preventDefault();
    if (drag.dataTransfer) drag.dataTransfer.dropEffect = 'none';
  };
  const swallow = (event: Event) => event.preventDefault();
  target.addEventListener('dragenter', refuse);
  target.addEventListener('dragover', refuse);
  target.addEventListener('drop', swallow);
  return () => {
    target.removeEventListener('dragenter', refuse);
    target.removeEventListener('dragover', refuse);
    target.removeEventListener('drop', swallow);
  };
}
