import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { PlatformCapabilities } from './capabilities.js';

const CapabilitiesContext = createContext<PlatformCapabilities | null>(null);

export function CapabilitiesProvider({ capabilities, children }: { capabilities: PlatformCapabilities; children?: ReactNode }) {
  return createElement(CapabilitiesContext.Provider, { value: capabilities }, children);
}

/** The platform record handed down from the root; asking for it outside one is a programming error. */
export function useCapabilities(): PlatformCapabilities {
  const capabilities = useContext(CapabilitiesContext);
  if (capabilities === null) throw new Error('useCapabilities: no platform capabilities were handed down (missing CapabilitiesProvider)');
  return capabilities;
}
