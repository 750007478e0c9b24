/** A text with its "{name}" places filled; a name without a value stays as written. */
export function fillText(template: string, values: Readonly<Record<string, string>> = {}): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? values[name]! : whole));
}

/** A lookup by key over one area's table of texts. */
export function textTable<K extends string>(table: Readonly<Record<K, string>>) {
  return (key: K, values?: Readonly<Record<string, string>>): string => fillText(table[key], values);
}
