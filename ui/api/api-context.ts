import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { Api } from './api.js';

const ApiContext = createContext<Api | null>(null);

// Plain createElement rather than JSX keeps this file usable from the host-side test programs.
export function ApiProvider({ api, children }: { api: Api; children?: ReactNode }) {
  return createElement(ApiContext.Provider, { value: api }, children);
}

/** The API object handed down from the root; asking for it outside one is a programming error. */
export function useApi(): Api {
  const api = useContext(ApiContext);
  if (api === null) throw new Error('useApi: no API object was handed down (missing ApiProvider)');
  return api;
}
