import { useRef, type CompositionEvent, type KeyboardEvent } from 'react';

/**
 * Tells whether a key press belongs to an unfinished input-method composition, so that the Enter
 * that confirms a composed character is not taken as the field's own Enter. Browsers differ in
 * whether that key press comes before or after the composition ends, so both the event's own
 * flag and the composition events are watched.
 */
export function useComposition() {
  const composing = useRef(false);
  return {
    handlers: {
      onCompositionStart: (_event: CompositionEvent) => {
        composing.current = true;
      },
      onCompositionEnd: (_event: CompositionEvent) => {
        composing.current = false;
      },
    },
    isComposing: (event: KeyboardEvent) => composing.current || event.nativeEvent.isComposing || event.keyCode === 229,
  };
}
