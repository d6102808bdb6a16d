/**
 * Types the backend launcher: it resolves with URL and keys, and `stop` awaits the exit.
 */
export interface BackendProcess {
  url: string;
  anonKey: string;
  serviceKey: string;
  stop(): Promise<void>;
}
export function startBackendProcess(options?: {
  args?: string[];
  env?: Record<string, string>;
  echo?: (line: string) => void;
}): Promise<BackendProcess>;
