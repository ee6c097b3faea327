// The services' published rates: Polly neural SynthesizeSpeech as a token bucket (8 a second,
// bursts of 10), Azure synthesis as a limit on turns in flight at once.

export const DEFAULT_LIMITS = Object.freeze({ pollyRate: 8, pollyBurst: 10, azureConcurrency: 20 });
const LIMIT_KEYS = Object.keys(DEFAULT_LIMITS);

/** `false` turns every limit off; an object overrides some of the defaults. */
function normalizeLimits(limits) {
  if (limits === false) return { pollyRate: 0, pollyBurst: 0, azureConcurrency: 0 };
  if (limits === undefined || limits === true) return { ...DEFAULT_LIMITS };
  if (limits === null || typeof limits !== 'object' || Array.isArray(limits))
    throw new TypeError('limits must be false or an object');
  for (const key of Object.keys(limits)) {
    if (!LIMIT_KEYS.includes(key))
      throw new TypeError(`unknown limit '${key}' (known: ${LIMIT_KEYS.join(', ')})`);
  }
  const out = { ...DEFAULT_LIMITS, ...limits };
  for (const key of LIMIT_KEYS) {
    const value = out[key];
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
      throw new TypeError(`${key} must be a number of 0 or more (0: no limit)`);
  }
  if (out.pollyRate > 0 && out.pollyBurst < 1)
    throw new TypeError('pollyBurst must be 1 or more when pollyRate is set');
  if (!Number.isInteger(out.azureConcurrency))
    throw new TypeError('azureConcurrency must be an integer');
  return out;
}

export function createLimits(initial, now = () => performance.now()) {
  let limits = normalizeLimits(initial);
  let tokens = limits.pollyBurst;
  let filledAt = now();
  let azureInFlight = 0;

  return {
    get: () => ({ ...limits }),
    set(next) {
      limits = normalizeLimits(next);
      tokens = limits.pollyBurst;
      filledAt = now();
    },
    /** Takes one Polly neural request from the bucket; false when the rate is exceeded. */
    takePolly() {
      if (!(limits.pollyRate > 0)) return true;
      const t = now();
      tokens = Math.min(limits.pollyBurst, tokens + ((t - filledAt) / 1000) * limits.pollyRate);
      filledAt = t;
      if (tokens < 1) return false;
      tokens -= 1;
      return true;
    },
    /** A release function for one Azure turn, or undefined when too many are in flight. */
    acquireAzure() {
      if (limits.azureConcurrency > 0 && azureInFlight >= limits.azureConcurrency) return undefined;
      azureInFlight++;
      let released = false;
      return () => {
        if (!released) azureInFlight--;
        released = true;
      };
    },
    azureInFlight: () => azureInFlight,
  };
}
