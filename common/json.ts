/** The value `text` holds as JSON, or undefined when it holds none: for input a schema checks next. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
