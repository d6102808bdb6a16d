/** A fixed-window request counter per client address (sign-in and sign-up). */
export interface RateLimiter {
  /** Counts one request; answers false when the address is over its limit. */
  allow(ip: string, now?: number): boolean;
}

export function createRateLimiter(max: number, windowMs: number): RateLimiter {
  const windows = new Map<string, { start: number; count: number }>();
  return {
    allow(ip, now = Date.now()) {
      let w = windows.get(ip);
      if (!w || now - w.start >= windowMs) {
        if (windows.size > 10_000) windows.clear(); // bounded memory under address churn
        w = { start: now, count: 0 };
        windows.set(ip, w);
      }
      w.count += 1;
      return w.count <= max;
    },
  };
}
