export function ensureWebBuild(options: {
  outDir: string;
  apiBaseUrl?: string;
  siteBaseUrl?: string;
  /** The browser journeys' build, which takes its roots and a short splash at load. */
  testBuild?: boolean;
}): void;
