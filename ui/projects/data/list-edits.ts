/** The three edits every cached list is changed with. */

export function append<T>(list: readonly T[], item: T): T[] {
  return [...list, item];
}

/** The item with the patch's id gets the fields the patch gives; the others keep theirs. */
export function patchById<T extends { id: string }>(list: readonly T[], patch: { id: string } & Partial<T>): T[] {
  const given = Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined)) as Partial<T>;
  return list.map((item) => (item.id === patch.id ? { ...item, ...given } : item));
}

export function removeById<T extends { id: string }>(list: readonly T[], id: string): T[] {
  return list.filter((item) => item.id !== id);
}
