/**
 * Who wants to hear that a store changed, in the shape React's useSyncExternalStore asks for:
 * `subscribe` adds a listener and answers its remover; `notify` calls each listener there is as
 * it starts, so a listener may unsubscribe (or subscribe another) while it runs.
 */
export class Listeners {
  private readonly all = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.all.add(listener);
    return () => {
      this.all.delete(listener);
    };
  };

  notify(): void {
    for (const listener of [...this.all]) listener();
  }
}
