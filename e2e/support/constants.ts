// Each Playwright worker has a sandbox of its own, on the base port (E2E_PORT, so that
// several runs can share a machine) plus the worker's index.
export const E2E_BASE_PORT = Number(process.env.E2E_PORT || 8790);
export const E2E_PORT = E2E_BASE_PORT + Number(process.env.TEST_PARALLEL_INDEX ?? 0);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;

/** The one test build every worker's sandbox serves; each page is told its own roots. */
export const E2E_WEB_ROOT = '.e2e/web-test';

/** Screenshots for a person to look at (a failing journey keeps one regardless). */
export const E2E_SCREENSHOTS = process.env.E2E_SCREENSHOTS === '1';
