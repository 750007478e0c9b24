import { useEffect, useState } from 'react';
import type { VantrelBridge } from '../../bridge/types.js';
import { text } from './texts.js';

/** The bridge the host installed, or null when the page is opened anywhere else. */
export function bridge(): VantrelBridge | null {
  return (globalThis as { vantrel?: VantrelBridge }).vantrel ?? null;
}

export function App({ api = bridge() }: { api?: VantrelBridge | null }) {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    api?.version().then(
      (value) => live && setVersion(value),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [api]);
  return (
    <main className="start">
      <h1>{text('title')}</h1>
      <p data-testid="app-version">{api ? (version === null ? '' : text('version', { version })) : text('noBridge')}</p>
    </main>
  );
}
