import { createContext, createElement, useContext, type ReactNode } from 'react';

/**
 * A value the UI's root builds once and hands down to everything below it (an area's stores),
 * so two roots never share it. Asking for it outside a provider is a programming error, never a
 * silent fallback to a value of the page's own.
 */
export function handedDown<T>(what: string, hook: string, provider: string) {
  const Context = createContext<T | null>(null);
  function Provider({ stores, children }: { stores: T; children?: ReactNode }) {
    return createElement(Context.Provider, { value: stores }, children);
  }
  Provider.displayName = provider;
  function use(): T {
    const value = useContext(Context);
    if (value === null) throw new Error(`${hook}: no ${what} were handed down (missing ${provider})`);
    return value;
  }
  return { Provider, use };
}
