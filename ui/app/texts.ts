// Texts of the start page, looked up by key; {name} is replaced by its value.
export const TEXTS = {
  title: 'vantrel',
  version: 'Version {version}',
  noBridge: 'This page runs outside the vantrel app.',
} as const;

export function text(key: keyof typeof TEXTS, values: Record<string, string> = {}): string {
  return TEXTS[key].replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}
