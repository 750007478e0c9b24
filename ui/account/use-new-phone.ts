import { useEffect, useRef } from 'react';
import type { Device } from './device-procedures.js';

/**
 * Calls `onPaired` with the name of a phone that shows up in the list while `watching`: the one
 * the pairing view just paired, so the view has done its work. Phones listed before are not new.
 */
export function useNewPhone(devices: readonly Device[] | undefined, watching: boolean, onPaired: (name: string) => void): void {
  const known = useRef<Set<string> | null>(null);
  const paired = useRef(onPaired);
  paired.current = onPaired;
  useEffect(() => {
    if (!devices) return;
    if (watching && known.current) {
      const fresh = devices.find((d) => !known.current!.has(d.id));
      if (fresh) paired.current(fresh.name);
    }
    known.current = new Set(devices.map((d) => d.id));
  }, [devices, watching]);
}
