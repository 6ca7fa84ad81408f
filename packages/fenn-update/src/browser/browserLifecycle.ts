import type { FennAppLifecycle, FennLifecycleState } from '../FennAppLifecycle.ts';

/**
 * The app's lifecycle from the page's events: hidden (then paused) when the page leaves the screen,
 * is frozen or hidden away; resumed when it comes back. Each change is told once.
 */
export function browserLifecycle(win: Window = window): FennAppLifecycle {
  return {
    listen(listener: (state: FennLifecycleState) => void): () => void {
      const doc = win.document;
      let away = doc.visibilityState === 'hidden';
      const pause = () => {
        if (away) return;
        away = true;
        listener('hidden');
        listener('paused');
      };
      const resume = () => {
        if (!away) return;
        away = false;
        listener('resumed');
      };
      const onVisibility = () => (doc.visibilityState === 'hidden' ? pause() : resume());
      const onPageShow = (event: PageTransitionEvent) => {
        if (event.persisted) resume();
      };
      doc.addEventListener('visibilitychange', onVisibility);
      doc.addEventListener('freeze', pause);
      doc.addEventListener('resume', resume);
      win.addEventListener('pagehide', pause);
      win.addEventListener('pageshow', onPageShow);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        doc.removeEventListener('freeze', pause);
        doc.removeEventListener('resume', resume);
        win.removeEventListener('pagehide', pause);
        win.removeEventListener('pageshow', onPageShow);
      };
    },
  };
}
