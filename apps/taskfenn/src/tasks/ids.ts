/** Ids of new tags, sections and one-off or head tasks. */
export const TagId = {
  /** A random version 4 UUID in its usual lower-case 8-4-4-4-12 form. */
  create(): string {
    // randomUUID exists only in secure contexts; a page served over plain http on a LAN lacks it.
    if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
    bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
    const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  },
} as const;

/** Ids of a series' occurrences and of the editor's unsaved preview. */
export const TaskId = {
  /** Occurrence number n (from 1) of the series whose head has the id `seriesId`. */
  occurrence: (seriesId: string, n: number): string => `${seriesId}#${n}`,
  /** The preview task's id; it never reaches the store. */
  example: 'example',
} as const;
