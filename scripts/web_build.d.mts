export function ensureWebBuild(options: {
  outDir: string;
  apiBaseUrl: string;
  siteBaseUrl: string;
}): void;
