/** The local service that `npm start` runs beside the app; deployments set VITE_API_ORIGIN. */
export const DEFAULT_SERVICE_ORIGIN = 'http://127.0.0.1:3014';

/**
 * The service's origin as the page was built with. Paths are appended to it as they are, so a
 * trailing "/" in the setting would double up in every request path and is dropped here.
 */
export function serviceOrigin(configured: unknown = import.meta.env.VITE_API_ORIGIN): string {
  const value = typeof configured === 'string' ? configured.trim().replace(/\/+$/, '') : '';
  return value === '' ? DEFAULT_SERVICE_ORIGIN : value;
}
