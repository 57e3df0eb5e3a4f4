/**
 * Where a chain's time goes, from chromium's own trace and a sampled profile of its script, behind
 * BENCH_TRACE=1: the page's main thread from the chain's start mark to its end mark, split into script
 * (by function), style recalculation, layout, paint and the gaps between tasks, those while a request is
 * in flight apart from the rest (timers, awaits, frames waited for). A few lines per chain; without the
 * flag a chain runs as it is.
 */
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

export const tracing = process.env.BENCH_TRACE === '1' || process.env.BENCH_TRACE === 'tasks';
/** BENCH_TRACE=tasks adds a line for each task of the chain's main thread: when, how long, what ran in it. */
const eachTask = process.env.BENCH_TRACE === 'tasks';

/** The marks the timed code sets in the page (performance.mark) around the chain, so the summary covers the chain alone. */
const CHAIN_START = 'chain-start';
const CHAIN_END = 'chain-end';

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'toplevel', 'v8.execute', 'loading'];
const SAMPLING_US = 50;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; elementCount?: number; data?: { requestId?: string; finishTime?: number } };
}

interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** What each kind of main-thread work is called in the trace. */
const KINDS: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.callFunction': 'script',
  RunMicrotasks: 'script',
  V8Execute: 'script',
  TimerFire: 'script',
  EventDispatch: 'script',
  FireAnimationFrame: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  Commit: 'paint',
  'Document::updateStyleAndLayout': 'layout',
  // Whether each content-visibility: auto row is on screen, after each layout.
  'IntersectionObserverController::computeIntersections': 'layout',
};
const TASK = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/**
 * A wrapper for the runs of one chain: under BENCH_TRACE=1 its first call runs with the trace and the profiler
 * on and prints the summary (that run's figures carry the profiler's cost, which the medians outweigh);
 * every other call just runs, as do all of a wrapper without a label (warming runs).
 */
export function traceFirstRun(page: Page, cdp: CDPSession, label: string | undefined): <T>(run: () => Promise<T>) => Promise<T> {
  let first = tracing && label !== undefined;
  return (run) => {
    if (!first) return run();
    first = false;
    return traced(page, cdp, label!, run);
  };
}

async function traced<T>(page: Page, cdp: CDPSession, label: string, run: () => Promise<T>): Promise<T> {
  const browser = page.context().browser()!;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
  await browser.startTracing(page, { categories: CATEGORIES });
  await cdp.send('Profiler.start');
  const result = await run();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  console.log(summary(label, trace.traceEvents, profile).join('\n'));
  return result;
}

const ms = (us: number) => (us / 1000).toFixed(1);

function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const mark = events.find((event) => event.name === CHAIN_START);
  if (!mark) throw new Error(`no ${CHAIN_START} mark in the trace: the timed code sets it with performance.mark`);
  const thread = events.find((event) => event.ph === 'M' && event.name === 'thread_name' && event.pid === mark.pid && event.args?.name === 'CrRendererMain');
  return { pid: mark.pid, tid: thread?.tid ?? mark.tid };
}

/** Self time of each complete event: its time less that of the events nested in it on the same thread. */
function selfTimes(events: TraceEvent[]): Array<{ event: TraceEvent; self: number }> {
  const sorted = [...events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const out = sorted.map((event) => ({ event, self: event.dur ?? 0 }));
  const open: typeof out = [];
  for (const entry of out) {
    while (open.length && open.at(-1)!.event.ts + (open.at(-1)!.event.dur ?? 0) <= entry.event.ts) open.pop();
    if (open.length) open.at(-1)!.self -= entry.event.dur ?? 0;
    open.push(entry);
  }
  return out;
}

/** Overlapping stretches merged into one. */
function mergedSpans(stretches: Array<[number, number]>): Array<[number, number]> {
  const spans: Array<[number, number]> = [];
  for (const [from, to] of [...stretches].sort((a, b) => a[0] - b[0])) {
    const last = spans.at(-1);
    if (last && from <= last[1]) last[1] = Math.max(last[1], to);
    else spans.push([from, to]);
  }
  return spans;
}

function overlap(from: number, to: number, spans: Array<[number, number]>): number {
  return spans.reduce((sum, [a, b]) => sum + Math.max(0, Math.min(b, to) - Math.max(a, from)), 0);
}

/** Where a profiled function is, and the start of its source, since the build's names are short. */
function place(frame: ProfileNode['callFrame']): string {
  if (!frame.url) return frame.functionName || '(program)';
  const file = basename(new URL(frame.url).pathname);
  let source = '';
  try {
    const line = readFileSync(`dist/app/assets/${file}`, 'utf8').split('\n')[frame.lineNumber] ?? '';
    source = line.slice(frame.columnNumber, frame.columnNumber + 48).replace(/\s+/g, ' ');
  } catch {
    // Not a file of the build (an evaluated script): its name says enough.
  }
  return `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}${source ? ` «${source}»` : ''}`;
}

/** The profile's samples within the window, each with the time it stands for. */
function samplesIn(profile: Profile, from: number, to: number): Array<{ id: number; us: number }> {
  const inWindow: Array<{ id: number; us: number }> = [];
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i]!;
    if (at >= from && at <= to) inWindow.push({ id, us: profile.timeDeltas[i + 1] ?? SAMPLING_US });
  });
  return inWindow;
}

function scriptByFunction(profile: Profile, from: number, to: number): string[] {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map(profile.nodes.flatMap((node) => (node.children ?? []).map((child) => [child, node] as const)));
  const samples = samplesIn(profile, from, to);
  const self = new Map<string, number>();
  for (const { id, us } of samples) {
    const frame = nodes.get(id)!.callFrame;
    if (['(idle)', '(program)', '(garbage collector)'].includes(frame.functionName) && !frame.url) continue;
    // A built-in is named by what called it.
    const caller = frame.url ? undefined : parents.get(id)?.callFrame;
    const key = caller?.url ? `${frame.functionName} from ${place(caller)}` : place(frame);
    self.set(key, (self.get(key) ?? 0) + us);
  }
  const lines = [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([where, us]) => `    ${ms(us)} ms ${where}`);
  if (!eachTask) return lines;
  // With the tasks, the app's functions by their time with what they called.
  const total = new Map<string, number>();
  for (const { id, us } of samples) {
    const seen = new Set<string>();
    for (let node = nodes.get(id); node; node = parents.get(node.id)) {
      if (!node.callFrame.url.includes('/assets/')) continue;
      const key = place(node.callFrame);
      if (!seen.has(key)) total.set(key, (total.get(key) ?? 0) + us);
      seen.add(key);
    }
  }
  const inclusive = [...total]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 14)
    .map(([where, us]) => `    ${ms(us)} ms ${where}`);
  return [...lines, "    the app's functions with what they called:", ...inclusive];
}

function summary(label: string, all: TraceEvent[], profile: Profile): string[] {
  const { pid, tid } = mainThread(all);
  const start = all.find((event) => event.name === CHAIN_START)!.ts;
  const end = all.filter((event) => event.name === CHAIN_END).at(-1)?.ts ?? Math.max(...all.map((event) => event.ts + (event.dur ?? 0)));
  const inWindow = all.filter((event) => event.pid === pid && event.tid === tid && event.ph === 'X' && event.ts < end && event.ts + (event.dur ?? 0) > start);
  const kinds = new Map<string, number>();
  const others = new Map<string, number>();
  let styleElements = 0;
  let styleCount = 0;
  let layoutCount = 0;
  for (const { event, self } of selfTimes(inWindow)) {
    const kind = KINDS[event.name] ?? 'other';
    kinds.set(kind, (kinds.get(kind) ?? 0) + self);
    if (kind === 'other') others.set(event.name, (others.get(event.name) ?? 0) + self);
    if (event.name === 'UpdateLayoutTree') {
      styleCount++;
      styleElements += event.args?.elementCount ?? 0;
    }
    if (event.name === 'Layout') layoutCount++;
  }
  const busy = mergedSpans(inWindow.filter((event) => TASK.has(event.name)).map((task) => [task.ts, task.ts + (task.dur ?? 0)]));
  const busyUs = overlap(start, end, busy);
  // Requests in flight, from their sending to their end, as the renderer saw them.
  const sent = new Map<string, number>();
  const inFlight: Array<[number, number]> = [];
  for (const event of all.filter((e) => e.pid === pid).sort((a, b) => a.ts - b.ts)) {
    const id = event.args?.data?.requestId;
    if (!id) continue;
    if (event.name === 'ResourceSendRequest') sent.set(id, event.ts);
    if (event.name === 'ResourceFinish' && sent.has(id)) inFlight.push([sent.get(id)!, event.ts]);
  }
  const idle: Array<[number, number]> = [];
  let at = start;
  for (const [a, b] of busy) {
    if (b <= start || a >= end) continue;
    if (a > at) idle.push([at, a]);
    at = Math.max(at, b);
  }
  if (at < end) idle.push([at, end]);
  const flights = mergedSpans(inFlight);
  const idleUs = idle.reduce((sum, [a, b]) => sum + b - a, 0);
  const waitingUs = idle.reduce((sum, [a, b]) => sum + overlap(a, b, flights), 0);
  const kind = (name: string) => ms(kinds.get(name) ?? 0);
  const longGaps = idle
    .map(([a, b]) => ({ a, gap: b - a - overlap(a, b, flights) }))
    .filter(({ gap }) => gap > 500)
    .sort((x, y) => y.gap - x.gap)
    .slice(0, 4)
    .map(({ a, gap }) => `${ms(gap)} at +${ms(a - start)}`);
  const tasks = eachTask ? taskLines(inWindow, start) : [];
  const answers = answerLines(all, pid, start, end, selfTimes(inWindow));
  return [
    `  trace ${label}: ${ms(end - start)} ms from start to end mark; main thread busy ${ms(busyUs)} ms: script ${kind('script')}, style ${kind('style')} (${styleCount} recalcs, ${styleElements} elements), layout ${kind('layout')} (${layoutCount}), paint ${kind('paint')}, other ${kind('other')}`,
    `    other: ${[...others]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([name, us]) => `${name} ${ms(us)}`)
      .join(', ')}`,
    `    idle ${ms(idleUs)} ms: ${ms(waitingUs)} while a request is in flight, ${ms(idleUs - waitingUs)} otherwise${longGaps.length ? ` (longest: ${longGaps.join(', ')} ms)` : ''}`,
    ...answers,
    '    script by function, self time sampled:',
    ...scriptByFunction(profile, start, end),
    ...tasks,
  ];
}

/**
 * How long each answer, complete at the network, waited for the main thread, and what the main thread did
 * meanwhile (a frame due at that moment runs first); then how long its handling took until the next request
 * went out, or until the end mark after the last.
 */
function answerLines(all: TraceEvent[], pid: number, start: number, end: number, work: Array<{ event: TraceEvent; self: number }>): string[] {
  const ofPage = all.filter((event) => event.pid === pid && event.ts >= start && event.ts <= end).sort((a, b) => a.ts - b.ts);
  const finishes = ofPage.filter((event) => event.name === 'ResourceFinish' && event.args?.data?.finishTime !== undefined);
  if (finishes.length === 0) return [];
  const sends = ofPage.filter((event) => event.name === 'ResourceSendRequest').map((event) => event.ts);
  const kinds = new Map<string, number>();
  const others = new Map<string, number>();
  let waited = 0;
  let longest = 0;
  const handling: string[] = [];
  for (const finish of finishes) {
    const complete = Math.min(finish.args!.data!.finishTime! * 1e6, finish.ts);
    waited += finish.ts - complete;
    longest = Math.max(longest, finish.ts - complete);
    for (const { event, self } of work) {
      const from = Math.max(event.ts, complete);
      const to = Math.min(event.ts + (event.dur ?? 0), finish.ts);
      if (to <= from || !event.dur) continue;
      const kind = KINDS[event.name] ?? 'other';
      const share = (self * (to - from)) / event.dur;
      kinds.set(kind, (kinds.get(kind) ?? 0) + share);
      if (kind === 'other') others.set(event.name, (others.get(event.name) ?? 0) + share);
    }
    handling.push(ms((sends.find((sent) => sent > finish.ts) ?? end) - finish.ts));
  }
  const meanwhile = ['style', 'layout', 'paint', 'script', 'other'].map((kind) => `${kind} ${ms(kinds.get(kind) ?? 0)}`).join(', ');
  const topOthers = [...others]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 2)
    .map(([name, us]) => `${name} ${ms(us)}`)
    .join(', ');
  return [
    `    ${finishes.length} answers waited for the main thread ${ms(waited)} ms (longest ${ms(longest)}), which meanwhile ran ${meanwhile} (${topOthers})`,
    `    from each answer taken to the next request or the end mark: ${handling.join(', ')} ms`,
  ];
}

/** Each top-level task longer than a tenth of a millisecond, with the longest work in it. */
function taskLines(events: TraceEvent[], start: number): string[] {
  const selfs = selfTimes(events);
  return events
    .filter(
      (task) =>
        TASK.has(task.name) &&
        (task.dur ?? 0) > 100 &&
        !events.some(
          (outer) =>
            outer !== task &&
            TASK.has(outer.name) &&
            outer.ts <= task.ts &&
            outer.ts + (outer.dur ?? 0) >= task.ts + (task.dur ?? 0) &&
            (outer.dur ?? 0) > (task.dur ?? 0),
        ),
    )
    .sort((a, b) => a.ts - b.ts)
    .map((task) => {
      const inside = selfs
        .filter(({ event }) => event !== task && !TASK.has(event.name) && event.ts >= task.ts && event.ts < task.ts + (task.dur ?? 0))
        .reduce((names, { event, self }) => names.set(event.name, (names.get(event.name) ?? 0) + self), new Map<string, number>());
      const top = [...inside].sort((a, b) => b[1] - a[1]).slice(0, 5);
      return `    task at +${ms(task.ts - start)} ${ms(task.dur ?? 0)} ms: ${top.map(([name, us]) => `${name} ${ms(us)}`).join(', ')}`;
    });
}
