export function buildWeb(options: {
  backendUrl: string;
  backendAnonKey: string;
  adminApiBaseUrl: string;
  outputDir: string;
  quiet?: boolean;
}): Promise<void>;
