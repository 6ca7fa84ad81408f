/** How long the editor's messages stay: its own five seconds, and the usual time. */
export const sayDurations = { say: 5000, standard: 4000 } as const;

/** Shows a message at the foot of the page while the page is open. */
export type Say = (text: string, durationMs?: number) => void;
