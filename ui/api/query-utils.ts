import type { QueryKey } from '@tanstack/react-query';
import type { Procedure } from './procedure.js';
import type { CallOptions, RpcClient } from './rpc.js';

export interface ProcedureQuery<O> {
  queryKey: QueryKey;
  queryFn: (context: { signal: AbortSignal }) => Promise<O>;
}

export interface ProcedureMutation<I, O> {
  mutationKey: QueryKey;
  mutationFn: (input: I) => Promise<O>;
}

/**
 * Cache keys and ready-made query and mutation descriptions per procedure. A key is the path's
 * segments followed by the input, if any, so the key of a procedure without its input matches
 * every input's key ("chat", "messages" covers each session's messages). A procedure without
 * input (`I` void) is given none.
 */
export interface QueryUtils {
  key<O>(proc: Procedure<void, O>): QueryKey;
  key<I, O>(proc: Procedure<I, O>, input: I): QueryKey;
  query<O>(proc: Procedure<void, O>): ProcedureQuery<O>;
  query<I, O>(proc: Procedure<I, O>, input: I): ProcedureQuery<O>;
  mutation<I, O>(proc: Procedure<I, O>): ProcedureMutation<I, O>;
}

export function procedureKey(path: string, input?: unknown): QueryKey {
  const segments = path.split('/');
  return input === undefined ? segments : [...segments, input];
}

export function createQueryUtils(rpc: RpcClient): QueryUtils {
  const call = rpc.call as <I, O>(proc: Procedure<I, O>, input: I | undefined, options?: CallOptions) => Promise<O>;
  return {
    key: <I, O>(proc: Procedure<I, O>, input?: I) => procedureKey(proc.path, input),
    query: <I, O>(proc: Procedure<I, O>, input?: I) => ({
      queryKey: procedureKey(proc.path, input),
      queryFn: ({ signal }: { signal: AbortSignal }) => call(proc, input, { signal }),
    }),
    mutation: (proc) => ({
      mutationKey: procedureKey(proc.path),
      mutationFn: (input) => call(proc, input),
    }),
  };
}
