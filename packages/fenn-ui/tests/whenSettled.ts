/**
 * Resolves once what the last input changed has been drawn and has come to rest: no animation or
 * transition with an end is still running (endless ones, such as spinners, do not count). A sheet
 * or dialog has then slid or faded in, one that closed has gone, and a dragged row has settled.
 * Self-contained, so a Playwright test can hand it to the page as it is.
 */
export async function whenSettled(): Promise<void> {
  const frame = () => new Promise<void>((drawn) => requestAnimationFrame(() => drawn()));
  const moving = () =>
    document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
  // Two frames first, so a transition the last change starts has begun.
  await frame();
  await frame();
  while (moving()) await frame();
}
