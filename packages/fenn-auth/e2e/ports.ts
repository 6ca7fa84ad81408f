/**
 * Ports of the sign-in end-to-end run, next to the app's E2E_PORT so that checkouts side by side
 * do not collide: the emulator at +10, the test page at +11.
 */
const base = Number(process.env.E2E_PORT ?? 4173);
export const authEmulatorPort = base + 10;
export const authPagePort = base + 11;
export const authEmulatorUrl = `http://127.0.0.1:${authEmulatorPort}`;
export const authPageUrl = `http://127.0.0.1:${authPagePort}`;
