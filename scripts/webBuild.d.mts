export function buildWeb(options: {
  backendUrl: string;
  backendAnonKey: string;
  adminApiBaseUrl: string;
  outputDir: string;
  quiet?: boolean;
  /** Told the build's stage and the seconds since it started, every few seconds. */
  onProgress?: (stage: string, seconds: number) => void;
}): Promise<void>;
