/**
 * Where a measured span goes, by chromium's own trace (`BENCH_TRACE=1`): the page's main thread split into
 * script, garbage collection, style, layout, paint and the tasks' own overhead, the time it sat idle (with
 * and without a request on its way), and the functions the sampling profiler found running most.
 * `BENCH_TRACE_DUMP=<file>` also writes the raw trace, which chromium's DevTools open.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

export const tracing = process.env.BENCH_TRACE === '1';

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8', 'blink.user_timing', 'disabled-by-default-v8.cpu_profiler'];

const START_MARK = 'bench-trace-start';
const END_MARK = 'bench-trace-end';

/** What each traced event's own time counts as; an event not named here counts as its parent does. */
const KIND_OF: Readonly<Record<string, string>> = {
  RunTask: 'task overhead',
  FunctionCall: 'script',
  EvaluateScript: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  'v8.run': 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  V8Execute: 'script',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'V8.GCScavenger': 'gc',
  'V8.GCIncrementalMarking': 'gc',
  'V8.GCFinalizeMC': 'gc',
  'V8.GC_MC_BACKGROUND_MARKING': 'gc',
  BlinkGC: 'gc',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  UpdateLayerTree: 'paint',
  Commit: 'paint',
  CompositeLayers: 'paint',
  HitTest: 'hit test',
  ParseHTML: 'parse HTML',
};

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url?: string; lineNumber?: number };
}

export interface TraceSummary {
  spanMs: number;
  /** Milliseconds of the main thread's own time by kind. */
  kinds: Map<string, number>;
  /** The main thread idle while some request of the page was on its way. */
  idleAwaitingMs: number;
  /** The main thread idle with no request on its way: time the page let pass. */
  idleOtherwiseMs: number;
  tasks: number;
  /** Self time by function, from the sampling profiler, most first. */
  functions: Array<{ name: string; ms: number }>;
}

/** Runs `work` under chromium's tracing and sums up the main thread between the start of `work` and its end. */
export async function traced(page: Page, work: () => Promise<unknown>): Promise<TraceSummary> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: CATEGORIES });
  await page.evaluate((mark) => performance.mark(mark), START_MARK);
  await work();
  await page.evaluate((mark) => performance.mark(mark), END_MARK);
  const raw = await browser.stopTracing();
  if (process.env.BENCH_TRACE_DUMP) writeFileSync(process.env.BENCH_TRACE_DUMP, raw);
  const events = (JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  return summarise(events);
}

function summarise(events: TraceEvent[]): TraceSummary {
  const start = events.find((e) => e.name === START_MARK)!;
  const end = events.find((e) => e.name === END_MARK)!;
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === start.pid)!;
  const inSpan = (ts: number) => ts >= start.ts && ts <= end.ts;
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined && e.ts + e.dur! > start.ts && e.ts < end.ts)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);

  const kinds = new Map<string, number>();
  const add = (kind: string, us: number) => kinds.set(kind, (kinds.get(kind) ?? 0) + us / 1000);
  const clip = (e: TraceEvent) => Math.min(e.ts + e.dur!, end.ts) - Math.max(e.ts, start.ts);
  // Each event's own time is its clipped span less that of its children, counted as the nearest named kind.
  const stack: Array<{ event: TraceEvent; kind: string; own: number }> = [];
  const close = () => {
    const top = stack.pop()!;
    add(top.kind, Math.max(0, top.own));
  };
  const busy: Array<[number, number]> = [];
  let tasks = 0;
  for (const event of onMain) {
    while (stack.length > 0 && stack[stack.length - 1]!.event.ts + stack[stack.length - 1]!.event.dur! <= event.ts) close();
    const parent = stack[stack.length - 1];
    if (parent) parent.own -= clip(event);
    else {
      busy.push([Math.max(event.ts, start.ts), Math.min(event.ts + event.dur!, end.ts)]);
      if (event.name === 'RunTask') tasks++;
    }
    stack.push({ event, kind: KIND_OF[event.name] ?? parent?.kind ?? 'other', own: clip(event) });
  }
  while (stack.length > 0) close();

  const inFlight = requestSpans(events, start.pid, start.ts, end.ts);
  const idle = complement(merge(busy), start.ts, end.ts);
  const idleAwaiting = overlap(idle, inFlight);
  const idleTotal = idle.reduce((sum, [a, b]) => sum + b - a, 0);
  return {
    spanMs: (end.ts - start.ts) / 1000,
    kinds,
    idleAwaitingMs: idleAwaiting / 1000,
    idleOtherwiseMs: (idleTotal - idleAwaiting) / 1000,
    tasks,
    functions: sampledFunctions(events, main, inSpan),
  };
}

/** From each request's send to its finish, as the page's network events give them. */
function requestSpans(events: TraceEvent[], pid: number, from: number, to: number): Array<[number, number]> {
  const sent = new Map<string, number>();
  const spans: Array<[number, number]> = [];
  for (const event of events) {
    if (event.pid !== pid) continue;
    const requestId = event.args?.data?.requestId as string | undefined;
    if (requestId === undefined) continue;
    if (event.name === 'ResourceSendRequest') sent.set(requestId, event.ts);
    if (event.name === 'ResourceFinish' && sent.has(requestId)) spans.push([Math.max(sent.get(requestId)!, from), Math.min(event.ts, to)]);
  }
  return merge(spans.filter(([a, b]) => b > a));
}

function merge(spans: Array<[number, number]>): Array<[number, number]> {
  const merged: Array<[number, number]> = [];
  for (const [a, b] of [...spans].sort((x, y) => x[0] - y[0])) {
    const last = merged[merged.length - 1];
    if (last && a <= last[1]) last[1] = Math.max(last[1], b);
    else merged.push([a, b]);
  }
  return merged;
}

function complement(spans: Array<[number, number]>, from: number, to: number): Array<[number, number]> {
  const gaps: Array<[number, number]> = [];
  let at = from;
  for (const [a, b] of spans) {
    if (a > at) gaps.push([at, a]);
    at = Math.max(at, b);
  }
  if (to > at) gaps.push([at, to]);
  return gaps;
}

function overlap(a: Array<[number, number]>, b: Array<[number, number]>): number {
  let sum = 0;
  for (const [a0, a1] of a) for (const [b0, b1] of b) sum += Math.max(0, Math.min(a1, b1) - Math.max(a0, b0));
  return sum;
}

/** Self time by function of the main thread's samples in the span: each sample counts until the next one. */
function sampledFunctions(events: TraceEvent[], main: TraceEvent, inSpan: (ts: number) => boolean): Array<{ name: string; ms: number }> {
  const nodes = new Map<number, ProfileNode>();
  const self = new Map<string, number>();
  const profiles = new Map<string, { ts: number; tid: number }>();
  for (const event of events) {
    if (event.pid !== main.pid) continue;
    const data = event.args?.data as { startTime?: number; cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
    if (event.name === 'Profile') profiles.set(event.id!, { ts: data!.startTime!, tid: event.tid });
    if (event.name !== 'ProfileChunk') continue;
    const profile = profiles.get(event.id!);
    if (!profile || profile.tid !== main.tid) continue;
    for (const node of data!.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data!.cpuProfile?.samples ?? [];
    const deltas = data!.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      profile.ts += deltas[i]!;
      const next = deltas[i + 1] ?? 0;
      const node = nodes.get(samples[i]!);
      if (!node || !inSpan(profile.ts)) continue;
      const { functionName, url, lineNumber } = node.callFrame;
      if (functionName === '(idle)' || functionName === '(program)' || functionName === '(root)') continue;
      const name = `${functionName || '(anonymous)'} ${url?.split('/').pop() ?? ''}:${(lineNumber ?? -1) + 1}`;
      self.set(name, (self.get(name) ?? 0) + next / 1000);
    }
  }
  return [...self].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms);
}

/** The summary as lines to print under a benchmark's figures. */
export function traceLines(summary: TraceSummary, functions = 12): string[] {
  const kinds = [...summary.kinds].sort((a, b) => b[1] - a[1]).map(([kind, ms]) => `${kind} ${ms.toFixed(1)}`);
  return [
    `  trace over ${summary.spanMs.toFixed(1)} ms, ${summary.tasks} tasks on the main thread: ${kinds.join(', ')} ms`,
    `    idle ${summary.idleAwaitingMs.toFixed(1)} ms awaiting a request, ${summary.idleOtherwiseMs.toFixed(1)} ms with none on its way`,
    ...summary.functions.slice(0, functions).map(({ name, ms }) => `    ${ms.toFixed(2)} ms  ${name}`),
  ];
}
