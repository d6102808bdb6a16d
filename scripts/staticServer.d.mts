/**
 * Declares the static server's call, which resolves to its address and closer.
 */
export function serveStatic(options: {
  dir: string;
  port?: number;
  host?: string;
}): Promise<{ url: string; close(): Promise<void> }>;
