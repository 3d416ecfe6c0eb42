// One port per run, so several runs can share a machine (E2E_PORT picks another).
export const E2E_PORT = Number(process.env.E2E_PORT || 8790);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
