import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { TerminalCapability } from './terminal-capability.js';

const TerminalContext = createContext<TerminalCapability | null>(null);

/** Hands the terminal capability down to the screens below. */
export function TerminalProvider({ terminal, children }: { terminal: TerminalCapability; children?: ReactNode }) {
  return createElement(TerminalContext.Provider, { value: terminal }, children);
}

/** The terminal capability; asking for it outside a provider is a programming error. */
export function useTerminal(): TerminalCapability {
  const terminal = useContext(TerminalContext);
  if (terminal === null) throw new Error('useTerminal: no terminal capability was handed down (missing TerminalProvider)');
  return terminal;
}
