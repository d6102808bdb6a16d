/** Small timing helpers shared by the benchmarks. */
export async function timeEach(iterations: number, work: () => PromiseLike<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < iterations; i++) {
    const t = performance.now();
    await work();
    samples.push(performance.now() - t);
  }
  return samples;
}

export function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  // The rank is rounded down without interpolation: for p = 50, five samples give index 2, the
  // middle, and ten give index 5, the upper of the two middle ones. An empty array yields
  // undefined.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export const median = (samples: number[]) => percentile(samples, 50);
export const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
