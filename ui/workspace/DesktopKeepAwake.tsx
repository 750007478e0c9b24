import { useCallback, useEffect, useRef, useState } from 'react';
import type { KeepAwakeCapability } from '../app/capabilities.js';
import { KeepAwakeToggle } from './KeepAwakeToggle.js';

/**
 * The toggle over the host's sleep blocker. It starts off and asks the host once when shown.
 * A click shows the new state at once and asks the host for it; the host's answer then stands,
 * and a failed call puts back what showed before the click. Only the latest call's outcome
 * counts, so quick clicks do not make the toggle flicker through stale answers on the way to
 * the last click's state.
 */
export function DesktopKeepAwake({ capability }: { capability: KeepAwakeCapability }) {
  const [on, setOn] = useState(false);
  const latest = useRef(0);
  const shown = useRef(false);

  const show = useCallback((value: boolean) => {
    shown.current = value;
    setOn(value);
  }, []);

  useEffect(() => {
    const call = ++latest.current;
    let live = true;
    Promise.resolve()
      .then(() => capability.get())
      .then(
        (answer) => {
          if (live && call === latest.current) show(answer === true);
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
    const wanted = !before;
    const call = ++latest.current;
    show(wanted);
    Promise.resolve()
      .then(() => capability.set(wanted))
      .then(
        (answer) => {
          if (call === latest.current) show(answer === true);
        },
        () => {
          if (call === latest.current) show(before);
        },
      );
  };

  return <KeepAwakeToggle on={on} onToggle={toggle} />;
}
