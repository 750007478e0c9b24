import { useEffect, type RefObject } from 'react';

/**
 * While `active`, a press anywhere outside `inside` calls `onOutside`, as a popover closes.
 * The press is taken before the page's own handlers, so a terminal or an editor that keeps its
 * presses to itself still counts.
 */
export function usePressOutside(inside: RefObject<Element | null>, active: boolean, onOutside: () => void): void {
  useEffect(() => {
    if (!active) return;
    const onPress = (event: PointerEvent) => {
      if (event.target instanceof Node && inside.current?.contains(event.target)) return;
      onOutside();
    };
    window.addEventListener('pointerdown', onPress, true);
    return () => window.removeEventListener('pointerdown', onPress, true);
  }, [inside, active, onOutside]);
}
