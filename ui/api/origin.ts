import { LOCAL_SERVICE_ORIGIN } from '../../common/local-service.js';

/**
 * The service's origin as the page was built with; without VITE_API_ORIGIN (set by deployments),
 * the local service that `npm start` runs beside the app. Paths are appended to it as they are, so a
 * trailing "/" in the setting would double up in every request path and is dropped here.
 */
export function serviceOrigin(configured: unknown = import.meta.env.VITE_API_ORIGIN): string {
  const value = typeof configured === 'string' ? configured.trim().replace(/\/+$/, '') : '';
  return value === '' ? LOCAL_SERVICE_ORIGIN : value;
}
