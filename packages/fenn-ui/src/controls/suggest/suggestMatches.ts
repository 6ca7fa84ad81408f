/** One suggestion row: local rows come from the host's options, remote ones from the lookup. */
export interface SuggestMatch {
  readonly text: string;
  readonly local: boolean;
}

export const MAX_SUGGESTION_ROWS = 4;

/**
 * The rows under the field for `text`: the options that contain it, then the remote results not
 * already shown (ignoring case), at most four; none when the only row just repeats the text.
 */
export function suggestMatches(
  text: string,
  options: readonly string[],
  remote: readonly string[],
): SuggestMatch[] {
  const q = text.trim().toLowerCase();
  if (q === '') return [];
  const local = options.filter((o) => o.toLowerCase().includes(q));
  const seen = new Set(local.map((o) => o.toLowerCase()));
  const fromRemote: string[] = [];
  for (const r of remote) {
    const lower = r.toLowerCase();
    if (seen.has(lower)) continue;
    seen.add(lower);
    fromRemote.push(r);
  }
  const rows = [
    ...local.map((t) => ({ text: t, local: true })),
    ...fromRemote.map((t) => ({ text: t, local: false })),
  ];
  if (rows.length === 1 && rows[0]!.text.toLowerCase() === q) return [];
  return rows.slice(0, MAX_SUGGESTION_ROWS);
}
