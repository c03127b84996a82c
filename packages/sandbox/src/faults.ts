/** What an endpoint does instead of answering normally. */
export type Fault =
  | { kind: 'status'; status: number; body?: string }
  | { kind: 'delay'; ms: number }
  | { kind: 'hang' }
  | { kind: 'drop' }
  | { kind: 'malformed' };

export type FaultKind = Fault['kind'];

/** Reads a fault from untrusted JSON (the control endpoint); throws with a readable reason. */
export function parseFault(value: unknown): Fault | null {
  // Null is valid input meaning no fault; setFault deletes the endpoint's entry for it.
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw new Error('a fault is an object or null');
  const fault = value as Record<string, unknown>;
  switch (fault.kind) {
    case 'status': {
      const status = fault.status;
      // The type check refuses the string '500'; the others refuse 500.5, 99 and 600.
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
        throw new Error('status must be an integer from 100 to 599');
      }
      if (fault.body !== undefined && typeof fault.body !== 'string') throw new Error('body must be text');
      // The body key is left out when none was given, which makes handleEndpoint use its default
      // JSON. An empty string is kept and sent as an empty body.
      return fault.body === undefined
        ? { kind: 'status', status }
        : { kind: 'status', status, body: fault.body };
    }
    case 'delay': {
      const ms = fault.ms;
      // Zero and fractions pass. JSON can still yield Infinity, for example from 1e999, and that
      // is refused.
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0)
        throw new Error('ms must be a number ≥ 0');
      return { kind: 'delay', ms };
    }
    case 'hang':
    case 'drop':
    case 'malformed':
      // A new object is built, so extra keys in the input are dropped.
      return { kind: fault.kind };
    default:
      throw new Error('kind must be one of status, delay, hang, drop, malformed');
  }
}
