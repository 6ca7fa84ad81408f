/**
 * Ports of the diagnostics screens' end-to-end run, next to the app's E2E_PORT so that checkouts
 * side by side do not collide: the test page at +16, its own Google emulator at +17.
 */
const base = Number(process.env.E2E_PORT ?? 4173);
export const diagnosticsPagePort = base + 16;
export const diagnosticsEmulatorPort = base + 17;
export const diagnosticsPageUrl = `http://127.0.0.1:${diagnosticsPagePort}`;
export const diagnosticsEmulatorUrl = `http://127.0.0.1:${diagnosticsEmulatorPort}`;
