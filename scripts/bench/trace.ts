// Where the time of one tap goes: traces the tap on "Center Opening" (or, with BENCH_TAP=board, on its
// first trap; with BENCH_TAP=menu, on the menu button, to the end of the menu's slide, or with
// BENCH_MENU_TO=start to its start: the part a tap holds up), from the
// finger's lift (BENCH_FROM=down: from its landing, with what the press starts) to the frame that
// first draws the new page, in the app and in the reference, with the CPU slowed (BENCH_CPU, default 4), and prints the main thread's self time by
// kind (script, style, layout, paint, garbage collection). One trace per BENCH_RUNS round (default
// 3); the medians are printed. BENCH_TRACE_NAMES=1 also lists the trace events that took the most
// time, round by round.
//
//   npx node scripts/bench/trace.ts

import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium.ts';
import { OPENINGS, TRAPS, WAITING, menuToOpen, newContext, tapToFrame, within, type BenchWindow } from './probe.ts';
import { stats } from './report.ts';
import { startServers } from './serve.ts';

const CPU = Number(process.env.BENCH_CPU ?? 4);
const ROUNDS = Number(process.env.BENCH_RUNS ?? 3);
const TAP = process.env.BENCH_TAP ?? 'traps';
if (!['traps', 'board', 'menu'].includes(TAP)) throw new Error(`BENCH_TAP: expected traps, board or menu, got ${TAP}`);
const BOARD = TAP === 'board';
const FROM = process.env.BENCH_FROM === 'down' ? 'bench-input' : 'bench-up';
const MENU_TO = process.env.BENCH_MENU_TO === 'start' ? 'start' : 'open';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

const KINDS: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  RunMicrotasks: 'script',
  'V8.Execute': 'script',
  'v8.run': 'script',
  'v8.compile': 'script',
  'V8.CompileCode': 'script',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  'LocalFrameView::layout': 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  'LocalFrameView::RunPaintLifecyclePhase': 'paint',
  Commit: 'paint',
};
const ORDER = ['script', 'style', 'layout', 'paint', 'gc', 'other'];
const kindOf = (name: string) => KINDS[name] ?? (/^v8\./i.test(name) ? 'script' : undefined);

/** Self time on the page's main thread by kind, from the start of the tap to the measured frame. */
function breakdown(events: TraceEvent[]): Record<string, number> & { window: number } {
  const main = events.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((m) => m.pid === e.pid && m.name === 'bench-frame'),
  );
  if (!main) throw new Error('bench: no renderer main thread with the frame mark in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const start = onMain.find((e) => e.name === FROM)!.ts;
  const end = onMain.find((e) => e.name === 'bench-frame')!.ts;
  const slices = onMain
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts + e.dur! > start && e.ts < end)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const totals: Record<string, number> = Object.fromEntries(ORDER.map((k) => [k, 0]));
  // Each slice's own time, without the slices nested in it, clipped to the window.
  const stack: { end: number; kind: string | undefined; name: string }[] = [];
  const byName = new Map<string, number>();
  const clip = (from: number, to: number) => Math.max(0, Math.min(to, end) - Math.max(from, start));
  let cursor = start;
  const spend = (to: number) => {
    const top = stack.at(-1);
    if (top) {
      const kind = top.kind ?? stack.findLast((s) => s.kind)?.kind ?? 'other';
      totals[kind] = totals[kind]! + clip(cursor, to);
      byName.set(top.name, (byName.get(top.name) ?? 0) + clip(cursor, to));
    }
    cursor = to;
  };
  for (const slice of slices) {
    while (stack.length && stack.at(-1)!.end <= slice.ts) {
      spend(stack.at(-1)!.end);
      stack.pop();
    }
    spend(slice.ts);
    stack.push({ end: slice.ts + slice.dur!, kind: kindOf(slice.name), name: slice.name });
  }
  while (stack.length) {
    spend(stack.at(-1)!.end);
    stack.pop();
  }
  if (process.env.BENCH_TRACE_NAMES) {
    console.error(
      [...byName]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([n, t]) => `${n} ${(t / 1000).toFixed(1)}`)
        .join('\n'),
      '\n',
    );
  }
  return Object.assign(Object.fromEntries(Object.entries(totals).map(([k, v]) => [k, v / 1000])), {
    window: (end - start) / 1000,
  });
}

async function traceTap(browser: Browser, url: string): Promise<Record<string, number>> {
  const { context, page, cdp } = await newContext(browser, CPU);
  try {
    await page.goto(url);
    await within(
      'openings list',
      page.evaluate(() => (window as unknown as BenchWindow).__bench.listShown),
    );
    await page.waitForTimeout(1500);
    const center = page.locator(OPENINGS).filter({ hasText: 'Center Opening' }).locator('button');
    if (BOARD) {
      await center.tap();
      await page.locator('ul[aria-label="Traps"][aria-busy="false"]').waitFor();
      await page.waitForTimeout(1500);
    }
    await page.evaluate(() => {
      addEventListener('touchstart', () => performance.mark('bench-input'), { capture: true, once: true });
      addEventListener('pointerup', () => performance.mark('bench-up'), { capture: true, once: true });
    });
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => void events.push(...(value as unknown as TraceEvent[])));
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          'v8',
          'blink.user_timing',
          '__metadata',
        ],
      },
    });
    const first =
      TAP === 'menu'
        ? (await menuToOpen(page, cdp))[MENU_TO]
        : BOARD
          ? (await tapToFrame(page, cdp, page.locator(TRAPS).first().locator('button'), WAITING)).first
          : (await tapToFrame(page, cdp, center, TRAPS)).first;
    await page.evaluate(() => performance.mark('bench-frame'));
    await cdp.send('Tracing.end');
    await done;
    // The mark taken once the figure came back: put it where the probe saw the frame, counted from
    // the pointerup as the probe counts.
    const up = events.find((e) => e.name === 'bench-up')!;
    events.find((e) => e.name === 'bench-frame')!.ts = up.ts + first * 1000;
    return { probe: first, ...breakdown(events) };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const servers = await startServers();
  const browser = await chromium.launch({ executablePath: findChromium() });
  const results: Record<'app' | 'reference', Record<string, number>[]> = { app: [], reference: [] };
  try {
    for (let i = 0; i < ROUNDS; i++) {
      results.app.push(await traceTap(browser, servers.appUrl));
      results.reference.push(await traceTap(browser, servers.referenceUrl));
    }
  } finally {
    await browser.close();
    await servers.close();
  }
  const columns = ['probe', 'window', ...ORDER];
  const tap = {
    traps: '"Center Opening" to the first frame of the traps list',
    board: 'its first trap to the first frame of the game board',
    menu: "the menu button to the end of the menu's slide",
  }[TAP];
  console.log(`\nTap on ${tap}, ${CPU}× CPU, main-thread self time in ms, median of ${ROUNDS}\n`);
  console.log(`| page | ${columns.join(' | ')} |`);
  console.log(`|---|${columns.map(() => '---').join('|')}|`);
  for (const [name, runs] of Object.entries(results)) {
    console.log(`| ${name} | ${columns.map((c) => stats(runs.map((r) => r[c]!)).median.toFixed(1)).join(' | ')} |`);
  }
}

await main();
