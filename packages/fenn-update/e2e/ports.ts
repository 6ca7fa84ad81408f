/** The update test site's port, next to the app's E2E_PORT so that checkouts side by side do not collide. */
export const updateSitePort = Number(process.env.E2E_PORT ?? 4173) + 18;
export const updateSiteUrl = `http://127.0.0.1:${updateSitePort}`;
