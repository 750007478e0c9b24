/**
 * The one shape of an ordinary outcome: success with its fields, or failure with a reason word
 * and whatever else that failure carries (an `error` text, a status). Faults of the program are
 * thrown instead.
 */
export type Result<Success extends object, Reason extends string, Failure extends object = object> =
  | ({ ok: true } & Success)
  | ({ ok: false; reason: Reason } & Failure);
