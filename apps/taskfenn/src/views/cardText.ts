/** The most characters of a title, description or badge label a card draws. */
export const maxCardTextLength = 1000;

/**
 * The start of a text as a card draws it: at most `maxCardTextLength` characters, so that a huge
 * title from another device cannot stall the page's layout. A surrogate pair is never split.
 */
export function cardText(text: string): string {
  if (text.length <= maxCardTextLength) return text;
  const cut = text.charCodeAt(maxCardTextLength - 1);
  const end = cut >= 0xd800 && cut <= 0xdbff ? maxCardTextLength - 1 : maxCardTextLength;
  return text.slice(0, end);
}
