// Fault switches: per endpoint, the next requests fail, answer late or lose their connection.
import { sendAwsError, sendJson } from './http.mjs';

const MAX_DELAY_MS = 10 * 60 * 1000;
const FAULT_KEYS = new Set(['status', 'delayMs', 'drop', 'times']);

/**
 * Builds a new object from the checked settings. The board counts `times` down in place, so the
 * caller's object must not be the stored one. Any bad setting throws before anything is stored,
 * which leaves an earlier fault in force.
 */
function normalizeFault(fault) {
  if (fault === null || typeof fault !== 'object' || Array.isArray(fault))
    throw new TypeError('a fault must be an object');
  for (const key of Object.keys(fault)) {
    if (!FAULT_KEYS.has(key))
      throw new TypeError(`unknown fault setting '${key}' (known: ${[...FAULT_KEYS].join(', ')})`);
  }
  const { status, delayMs, drop, times } = fault;
  const out = {};
  if (status !== undefined) {
    if (!Number.isInteger(status) || status < 400 || status > 599)
      throw new TypeError('status must be an integer from 400 to 599');
    out.status = status;
  }
  if (delayMs !== undefined) {
    // 0 is accepted and also satisfies the check below that a fault sets something; such a fault
    // changes nothing about the answer.
    if (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) {
      throw new TypeError(`delayMs must be an integer from 0 to ${MAX_DELAY_MS}`);
    }
    out.delayMs = delayMs;
  }
  if (drop !== undefined) {
    if (drop !== true) throw new TypeError('drop must be true when given');
    out.drop = true;
  }
  // A delay may go with either: { delayMs: 500, drop: true } waits half a second and then cuts the
  // connection.
  if (out.drop && out.status !== undefined)
    throw new TypeError('drop and status exclude each other');
  if (out.status === undefined && out.delayMs === undefined && !out.drop) {
    throw new TypeError('a fault needs status, delayMs or drop');
  }
  if (times !== undefined) {
    if (!Number.isInteger(times) || times < 1)
      throw new TypeError('times must be a positive integer');
    out.times = times;
  }
  return out;
}

// Error shapes for a fault-injected status, per service family.
export const FAULT_ERRORS = {
  // 429 is tested first, then the 5xx range, and the other 4xx codes share the last type: 503
  // gives InternalErrorException, 403 gives InvalidParameterException.
  cognito: (res, status, message) =>
    sendAwsError(res, {
      status,
      json11: true,
      message,
      type:
        status === 429
          ? 'TooManyRequestsException'
          : status >= 500
            ? 'InternalErrorException'
            : 'InvalidParameterException',
    }),
  polly: (res, status, message) =>
    sendAwsError(res, {
      status,
      message,
      type:
        status === 429
          ? 'ThrottlingException'
          : status >= 500
            ? 'ServiceFailureException'
            : 'ValidationException',
    }),
  azure: (res, status, message) =>
    sendJson(res, status, { error: { code: String(status), message } }),
};

export const faultMessage = (status) => `Fault injected by the emulator (status ${status}).`;

/** The switches and request counts of one emulator. */
export function createFaultBoard(endpoints) {
  // One fault per endpoint at most; setting another replaces it together with its remaining
  // `times`.
  const faults = new Map();
  const counts = new Map();

  function check(endpoint) {
    if (!endpoints.includes(endpoint))
      throw new TypeError(`unknown endpoint '${endpoint}' (known: ${endpoints.join(', ')})`);
  }

  return {
    endpoints,
    list: () => [...faults].map(([endpoint, fault]) => ({ endpoint, ...fault })),
    get: (endpoint) => faults.get(endpoint),
    set(endpoint, fault) {
      check(endpoint);
      faults.set(endpoint, normalizeFault(fault));
    },
    clear(endpoint) {
      // Without an argument every fault goes. An unknown name is ignored here, whereas set throws
      // on it.
      if (endpoint === undefined) faults.clear();
      else faults.delete(endpoint);
    },
    /** Counts one request and hands back the fault that strikes it, if any. */
    take(endpoint) {
      // Counted before the fault lookup, so requests that a fault strikes are in the count too.
      counts.set(endpoint, (counts.get(endpoint) ?? 0) + 1);
      const fault = faults.get(endpoint);
      if (!fault) return undefined;
      // With times 2 the first request leaves 1 and the second reaches 0 and removes the fault, so
      // the third passes. Without `times` the fault stays until cleared.
      if (fault.times !== undefined && --fault.times <= 0) faults.delete(endpoint);
      // A copy, so a request still waiting out its delay doesn't share the stored object.
      return { ...fault };
    },
    count: (endpoint) => counts.get(endpoint) ?? 0,
    resetCounts: () => counts.clear(),
  };
}
