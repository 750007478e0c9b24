/**
 * The page's local storage. Looked up by name, since the host-side test programs compile the UI's
 * data code without the DOM library; a page without one is treated like a storage that fails.
 */
export function pageStorage<S>(): S {
  const storage = (globalThis as unknown as { localStorage?: S }).localStorage;
  if (storage === undefined) throw new Error('no local storage');
  return storage;
}
