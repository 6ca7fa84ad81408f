/** Port of the calendar export's test page, next to the app's E2E_PORT (+15). */
const base = Number(process.env.E2E_PORT ?? 4173);
export const exportPagePort = base + 15;
export const exportPageUrl = `http://127.0.0.1:${exportPagePort}`;
