// The e2e build points at this placeholder host; each worker's copy swaps it
// for its own service's address.
export const E2E_API_MARK = 'e2e-service.invalid:1';
export const E2E_BUILD_DIR = 'dist-e2e/base' + (process.env.E2E_PORT_OFFSET ?? '');
