/** The reminder test page's port, next to the app's E2E_PORT so that checkouts side by side do not collide. */
export const remindersPagePort = Number(process.env.E2E_PORT ?? 4173) + 14;
export const remindersPageUrl = `http://127.0.0.1:${remindersPagePort}`;
