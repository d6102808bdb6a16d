/**
 * A fixed-window request counter per key (an endpoint and a client address). Memory stays bounded
 * under address churn: when the table is full, windows that have ended go first, then the oldest.
 */
export interface RateLimiter {
  /** Counts one request; answers false when the key is over its limit. */
  allow(key: string, now?: number): boolean;
}

export function createRateLimiter(max: number, windowMs: number, maxKeys = 10_000): RateLimiter {
  // Insertion order is window-start order: a key is re-inserted when its new window starts.
  const windows = new Map<string, { start: number; count: number }>();
  return {
    allow(key, now = Date.now()) {
      let w = windows.get(key);
      if (!w || now - w.start >= windowMs) {
        windows.delete(key);
        for (const [oldest, window] of windows) {
          if (windows.size < maxKeys && now - window.start < windowMs) break;
          windows.delete(oldest);
        }
        w = { start: now, count: 0 };
        windows.set(key, w);
      }
      w.count += 1;
      return w.count <= max;
    },
  };
}

/** A limiter that may live in another process (one shared by the processes of a backend). */
export interface SharedRateLimiter {
  allow(key: string): boolean | Promise<boolean>;
}
