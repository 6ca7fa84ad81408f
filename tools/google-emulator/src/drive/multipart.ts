/** One part of a multipart body. */
export interface BodyPart {
  readonly contentType: string | null;
  readonly content: Buffer;
}

/** The boundary of a "multipart/related; boundary=…" content type, or null. */
export function multipartBoundary(contentType: string | null): string | null {
  if (contentType === null || !/^multipart\/related\s*;/i.test(contentType)) return null;
  // The quoted form fills group 1 and the bare form group 2, so exactly one of them is set on a
  // match.
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match === null ? null : (match[1] ?? match[2] ?? null);
}

/** Splits a multipart body at its boundary; null when it is malformed. */
export function parseMultipart(body: Buffer, boundary: string): BodyPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: BodyPart[] = [];
  let pos = body.indexOf(delimiter);
  // The body has to begin with the delimiter; text before the first part is refused.
  if (pos !== 0) return null;
  for (;;) {
    pos += delimiter.length;
    // After a delimiter, two dashes close the body and a line break opens a part; anything else is
    // malformed.
    if (body.subarray(pos, pos + 2).toString() === '--') return parts;
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') return null;
    pos += 2;
    const headEnd = body.indexOf('\r\n\r\n', pos);
    if (headEnd < 0) return null;
    const headLines = body.subarray(pos, headEnd).toString('latin1').split('\r\n');
    // The line break before a delimiter belongs to the delimiter, so it is searched for as well
    // and stays out of the content.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
    if (next < 0) return null;
    let contentType: string | null = null;
    for (const line of headLines) {
      const colon = line.indexOf(':');
      if (colon > 0 && line.slice(0, colon).trim().toLowerCase() === 'content-type') {
        contentType = line.slice(colon + 1).trim();
      }
    }
    // The content is a view on the body's memory, not a copy.
    parts.push({ contentType, content: body.subarray(headEnd + 4, next) });
    // Skipping the line break puts pos on the delimiter, where the top of the loop expects it.
    pos = next + 2;
  }
}
