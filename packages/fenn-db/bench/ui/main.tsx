// The first render of the edit history and the op timeline over stores of different sizes, in
// the browser. Both draw only what is on screen, so a store a hundred times larger should cost
// little more.
import { ThemeProvider } from '@mui/material/styles';
import { buildFennTheme, FennAccent } from '@taskfenn/fenn-ui';
import { createElement, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { DbEngine, MemoryStorage, Op, opsPathFor, Ping, storeModelRegistry } from '../../src/index.ts';
import { FennEditHistoryPage } from '../../src/ui/FennEditHistoryPage.tsx';
import { FennOpTimeline } from '../../src/ui/FennOpTimeline.tsx';

const accent = FennAccent.of({
  primary: '#6366F1',
  primaryLight: '#818CF8',
  secondary: '#8B5CF6',
  onPrimary: '#FFFFFF',
});
const theme = buildFennTheme(accent, 'dark');
const writers = ['dev', 'w1', 'w2'];
const runs = 9;

/** A store folder holding `count` ops of three writers over a thousand routes. */
async function storeOf(count: number): Promise<DbEngine> {
  const local = new MemoryStorage();
  const at = new Date(2026, 2, 29, 12, 0, 0);
  const byWriter = new Map<string, string[]>(writers.map((w) => [w, []]));
  const created = new Set<string>();
  for (let n = 1; n <= count; n++) {
    const writer = writers[n % writers.length]!;
    const lines = byWriter.get(writer)!;
    const route = `ping/${n % 1000}`;
    const type = created.has(route) ? 'overwrite' : 'create';
    created.add(route);
    const payload = new Ping(`Message number ${n}`, at).toJson();
    lines.push(new Op(lines.length + 1, writer, n, route, type, at, `s-${writer}`, payload).toLine());
  }
  for (const [writer, lines] of byWriter) {
    for (let start = 0; start < lines.length; start += DbEngine.opsPerSegment) {
      await local.appendLines(opsPathFor(writer, start), lines.slice(start, start + DbEngine.opsPerSegment));
    }
  }
  const engine = new DbEngine({ deviceId: 'dev', local, remote: null, registry: storeModelRegistry });
  await engine.load();
  return engine;
}

/** Milliseconds from mounting `element` until its layout is done. */
function renderTime(element: ReactElement): number {
  const host = document.createElement('div');
  document.getElementById('root')!.append(host);
  const root = createRoot(host);
  const start = performance.now();
  flushSync(() => root.render(createElement(ThemeProvider, { theme }, element)));
  void document.body.offsetHeight;
  const time = performance.now() - start;
  root.unmount();
  host.remove();
  return time;
}

const median = (times: number[]): number => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

async function main(): Promise<Record<string, number>> {
  const sizes = [1_000, 100_000];
  const engines = await Promise.all(sizes.map(storeOf));
  const screens = {
    history: (engine: DbEngine) => createElement(FennEditHistoryPage, { engine, accent, onClose: () => {} }),
    timeline: (engine: DbEngine) => createElement(FennOpTimeline, { engine, accent }),
  };
  const out: Record<string, number> = {};
  for (const [name, screen] of Object.entries(screens)) {
    // Warm-up rounds first, then the sizes in turn, so that neither runs colder code.
    for (const engine of engines) for (let i = 0; i < 3; i++) renderTime(screen(engine));
    const times = sizes.map(() => [] as number[]);
    for (let run = 0; run < runs; run++) {
      engines.forEach((engine, i) => times[i]!.push(renderTime(screen(engine))));
    }
    sizes.forEach((size, i) => (out[`${name}${size}`] = median(times[i]!)));
  }
  for (const engine of engines) engine.dispose();
  return out;
}

Object.assign(window, { benchResult: main() });
