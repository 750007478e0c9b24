/** The default branch of an exhaustive switch: unreachable unless a value arrived unchecked. */
export function assertNever(value: never): never {
  throw new Error(`unhandled value ${JSON.stringify(value)}`);
}
