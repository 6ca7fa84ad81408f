import type { Plugin } from 'vite';

/**
 * Asks for the store's lock in a line of script at the top of the page, before the app's code
 * has loaded: the app takes the hold over when it starts (`StoreBoot`). The request only takes a
 * lock that is free; when another tab holds it, it leaves it alone and the app asks again itself.
 */
export function earlyStoreHold(lockName: string, earlyHoldGlobal: string): Plugin {
  const name = JSON.stringify(lockName);
  // Kept short: it sits in the page's head, before anything else loads.
  const script =
    `(()=>{const l=navigator.locks;if(!l||typeof l.request!=='function')return;` +
    `const hold=new Promise((g)=>l.request(${name},{mode:'exclusive',ifAvailable:true},` +
    `(k)=>k===null?g(null):new Promise((r)=>g(r))).catch(()=>g(null)));` +
    `window.${earlyHoldGlobal}={name:${name},hold};})();`;
  return {
    name: 'fenn-early-store-hold',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) =>
        ctx.path.endsWith('/index.html')
          ? [{ tag: 'script', children: script, injectTo: 'head-prepend' }]
          : html,
    },
  };
}
