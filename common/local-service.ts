/**
 * Where the local service listens unless told otherwise. The window's content policy lets it
 * reach plain http only here, so the service, the host, the page's build and the tests all take
 * the port from this one place.
 */
export const LOCAL_SERVICE_PORT = 3014;
export const LOCAL_SERVICE_ORIGIN = `http://127.0.0.1:${LOCAL_SERVICE_PORT}`;
