/**
 * Why an RPC call failed. The query cache needs a thrown error to show its error state and to
 * put back an optimistic edit, so a failed call rejects with one of these.
 * - "unauthorized": 401, the service does not accept the token (or there is none);
 * - "status": any other non-2xx reply;
 * - "network": the request could not be sent or the reply not read;
 * - "malformed": a 2xx reply that is not the envelope, or whose output fails its schema.
 */
export type RpcFailure = 'unauthorized' | 'status' | 'network' | 'malformed';

export class RpcError extends Error {
  override readonly name = 'RpcError';
  constructor(
    readonly path: string,
    readonly reason: RpcFailure,
    readonly status: number | null = null,
  ) {
    super(status === null ? `${path}: ${reason}` : `${path}: ${reason} (${status})`);
  }
}

/** Why a change did not reach the service, as the screens tell the user. */
export type ChangeFailure = 'unreachable' | 'signed-out' | 'refused';

/** A gateway's 502, 503 or 504 says the service behind it is down: for the user, not reached. */
export function changeFailure(error: unknown): ChangeFailure {
  if (!(error instanceof RpcError)) return 'refused';
  if (error.reason === 'network') return 'unreachable';
  if (error.reason === 'unauthorized') return 'signed-out';
  if (error.status === 502 || error.status === 503 || error.status === 504) return 'unreachable';
  return 'refused';
}
