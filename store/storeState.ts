/**
 * The store's state with the one ordering rule its resources share: a load that ends after a
 * newer load, a newer local change or a reset never overwrites what they set.
 *
 * Every load and every local change takes the next number of one clock. The data is stamped per
 * key (a field such as "completions", or a part of one such as the notes of one patient) with the
 * number of whatever set it last; a load's result for a key is applied only when the load started
 * after that. A reset (the sign-out) stamps everything: no load started before it applies at all.
 * While a local change is being written, no load sets its keys (a load may have read before the
 * write landed), and the write's end stamps them again, so no load running then sets them either.
 */

export interface StoreState<State> {
  get(): State;
  subscribe(listener: () => void): () => void;
  /** Sets fields outside the ordering rule: whether a load runs, and its failure. */
  set(patch: Partial<State>): void;
  /** A local change of the data under `keys`, newer than every load running. */
  change(keys: readonly string[], change: Change<State>): void;
  /** Runs the backend write of a local change of `keys`; no load started before it ends sets them. */
  writing<T>(keys: readonly string[], write: () => Promise<T>): Promise<T>;
  /** Replaces the data as a change newer than every load running, under every key. */
  reset(patch: Partial<State>): void;
  /** Starts a load; its `apply` sets the data under `keys` unless something newer set it. */
  beginLoad(): Load<State>;
}

export type Change<State> = Partial<State> | ((current: State) => Partial<State>);

export interface Load<State> {
  /** Applies the load's result for `keys`; answers whether it was applied. */
  apply(keys: readonly string[], change: Change<State>): boolean;
}

export function createStoreState<State>(initial: State): StoreState<State> {
  let state = initial;
  const listeners = new Set<() => void>();
  let clock = 0;
  let resetAt = 0;
  const stamps = new Map<string, number>();
  /** How many writes of each key are running. */
  const writes = new Map<string, number>();

  function write(change: Change<State>) {
    state = { ...state, ...(typeof change === 'function' ? change(state) : change) };
    listeners.forEach((listener) => listener());
  }

  return {
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set: write,
    change(keys, change) {
      const now = ++clock;
      keys.forEach((key) => stamps.set(key, now));
      write(change);
    },
    async writing(keys, work) {
      keys.forEach((key) => writes.set(key, (writes.get(key) ?? 0) + 1));
      try {
        return await work();
      } finally {
        const now = ++clock;
        keys.forEach((key) => {
          writes.set(key, (writes.get(key) ?? 1) - 1);
          stamps.set(key, now);
        });
      }
    },
    reset(patch) {
      resetAt = ++clock;
      write(patch);
    },
    beginLoad() {
      const started = ++clock;
      return {
        apply(keys, change) {
          const newer = (key: string) => (stamps.get(key) ?? 0) > started || (writes.get(key) ?? 0) > 0;
          if (started < resetAt || keys.some(newer)) return false;
          keys.forEach((key) => stamps.set(key, started));
          write(change);
          return true;
        },
      };
    },
  };
}
