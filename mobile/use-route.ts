import { useCallback, useSyncExternalStore } from 'react';
import { parseRoute, routeHash, type Route } from './route.js';

const subscribe = (listener: () => void) => {
  window.addEventListener('hashchange', listener);
  return () => window.removeEventListener('hashchange', listener);
};

/** The screen the address names, and a way to go to another (a step the back button undoes). */
export function useRoute(): [Route, (route: Route, replace?: boolean) => void] {
  const hash = useSyncExternalStore(subscribe, () => location.hash);
  const go = useCallback((route: Route, replace = false) => {
    const next = routeHash(route);
    if (replace) {
      history.replaceState(null, '', next);
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    } else location.hash = next;
  }, []);
  return [parseRoute(hash), go];
}
