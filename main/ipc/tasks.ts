// Tasks the page may run by name. The table is fixed; unknown names fail with a message that
// names the task, so a typo in the UI is easy to find.

export type Task = (input: unknown) => unknown;

export const handlers: ReadonlyMap<string, Task> = new Map<string, Task>([
  ['echo', (input) => ({ echo: input, at: new Date().toISOString() })],
]);

export async function runTask(name: unknown, input: unknown, table: ReadonlyMap<string, Task> = handlers): Promise<unknown> {
  const task = typeof name === 'string' ? table.get(name) : undefined;
  if (!task) throw new Error(`등록되지 않은 작업입니다: ${String(name)}`);
  return task(input);
}
