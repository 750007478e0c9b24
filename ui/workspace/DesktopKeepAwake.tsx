import { useCallback, useEffect, useRef, useState } from 'react';
import type { KeepAwakeChoice } from '../../bridge/types.js';
import type { KeepAwakeCapability } from '../base/capabilities.js';
import { KeepAwakeToggle } from './KeepAwakeToggle.js';

/** What a click turns each choice into: off, on, then only while agents work, then off again. */
export function nextChoice(choice: KeepAwakeChoice): KeepAwakeChoice {
  if (choice === false) return true;
  if (choice === true) return 'while-working';
  return false;
}

function choiceOf(answer: unknown): KeepAwakeChoice {
  return answer === true || answer === 'while-working' ? answer : false;
}

/**
 * The toggle over the host's sleep blocker. It starts off and asks the host once when shown.
 * A click shows the next choice at once and asks the host for it; the host's answer then stands,
 * and a failed call puts back what showed before the click. Only the latest call's outcome
 * counts, so quick clicks do not make the toggle flicker through stale answers on the way to
 * the last click's state.
 */
export function DesktopKeepAwake({ capability }: { capability: KeepAwakeCapability }) {
  const [choice, setChoice] = useState<KeepAwakeChoice>(false);
  const latest = useRef(0);
  const shown = useRef<KeepAwakeChoice>(false);

  const show = useCallback((value: KeepAwakeChoice) => {
    shown.current = value;
    setChoice(value);
  }, []);

  useEffect(() => {
    const call = ++latest.current;
    let live = true;
    Promise.resolve()
      .then(() => capability.get())
      .then(
        (answer) => {
          if (live && call === latest.current) show(choiceOf(answer));
        },
        () => {
          // A host that cannot tell leaves the toggle off.
        },
      );
    return () => {
      live = false;
    };
  }, [capability, show]);

  const toggle = () => {
    const before = shown.current;
    const wanted = nextChoice(before);
    const call = ++latest.current;
    show(wanted);
    Promise.resolve()
      .then(() => capability.set(wanted))
      .then(
        (answer) => {
          if (call === latest.current) show(choiceOf(answer));
        },
        () => {
          if (call === latest.current) show(before);
        },
      );
  };

  return <KeepAwakeToggle choice={choice} onToggle={toggle} />;
}
