// Every UI text lives in a table per area and is looked up by key; "{name}" in a text is
// replaced by that value, taken literally. A name without a value stays as written, so a
// missing value shows; only the values' own names count, never inherited ones like "toString".

import { localWords } from './platform.js';

export type TextTable = Readonly<Record<string, string>>;

export type TextLookup<T extends TextTable> = (key: keyof T & string, values?: Readonly<Record<string, string | number>>) => string;

export function fill(template: string, values: Readonly<Record<string, string | number>> = {}): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : whole));
}

/** Makes the lookup function of one area's table; its texts use this system's words (./platform.ts). */
export function textsOf<T extends TextTable>(table: T): TextLookup<T> {
  return (key, values) => fill(localWords(table[key] ?? key), values);
}
