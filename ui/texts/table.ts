// Every UI text lives in a table per area and is looked up by key; "{name}" in a text is
// replaced by that value. A name without a value stays as written, so a missing value shows.

export type TextTable = Readonly<Record<string, string>>;

export type TextLookup<T extends TextTable> = (key: keyof T & string, values?: Readonly<Record<string, string | number>>) => string;

export function fill(template: string, values: Readonly<Record<string, string | number>> = {}): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** Makes the lookup function of one area's table. */
export function textsOf<T extends TextTable>(table: T): TextLookup<T> {
  return (key, values) => fill(table[key] ?? key, values);
}
