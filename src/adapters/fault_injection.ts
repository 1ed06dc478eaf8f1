// Only the fault matrix's build (`vite build --mode faults`) wraps the platform services with this;
// the wiring leaves it out of every other build. The test plans a fault before the page starts:
// `globalThis.kalvoriFault = { call: 'preferences.keys', fault: 'never settles' }`.

export type PlantedFault = 'never settles' | 'rejects' | 'throws';

interface FaultPlan {
  readonly call: string;
  readonly fault: PlantedFault;
}

interface FaultGlobals {
  kalvoriFault?: FaultPlan;
  /** How many calls met the planted fault, for the test to see that it mattered. */
  kalvoriFaultHits?: number;
  /** Every call made, when the test sets it to a list: which calls the road makes at all. */
  kalvoriCalls?: string[];
}

/** `service` with each of its calls (`<name>.<method>`) failing as planned, and otherwise untouched. */
export function withFaults<T extends object>(name: string, service: T): T {
  const globals = globalThis as FaultGlobals;
  return new Proxy(service, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function' || typeof key !== 'string') return value;
      return (...args: unknown[]) => {
        globals.kalvoriCalls?.push(`${name}.${key}`);
        const plan = globals.kalvoriFault;
        if (plan?.call !== `${name}.${key}`) return value.apply(target, args);
        globals.kalvoriFaultHits = (globals.kalvoriFaultHits ?? 0) + 1;
        const error = new Error(`planted fault: ${plan.call} ${plan.fault}`);
        if (plan.fault === 'throws') throw error;
        if (plan.fault === 'rejects') return Promise.reject(error);
        return new Promise(() => {});
      };
    },
  });
}
