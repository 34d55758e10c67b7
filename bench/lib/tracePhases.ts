/**
 * Where a stretch of a Chromium trace spent its time: the main thread's time per phase (self
 * time: a layout forced by a script counts as layout, not as script), and the compositor and
 * raster threads' busy time beside it.
 */

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { message?: string } };
}

export interface Trace {
  traceEvents: TraceEvent[];
}

/** The main thread's phases, then the work of other threads (`compositor`, `raster`). */
export const PHASES = [
  'script',
  'style',
  'layout',
  'text',
  'paint',
  'composite',
  'image',
  'gc',
  'other',
  'compositor',
  'raster',
] as const;
export type Phase = (typeof PHASES)[number];
export type Phases = Record<Phase, number>;

/** The main-thread phases; `other` is the rest of a task (the scheduler, parsing, IPC). */
export const MAIN_PHASES = PHASES.filter((p) => p !== 'compositor' && p !== 'raster');

/** A main-thread task, by the names Chromium's trace gives it. */
export const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/**
 * The trace categories the phases are read from. `blink` names text shaping
 * (`InlineNode::ShapeTextIncludingFirstLine`, inside Layout), the font look-ups of a fallback
 * font (CJK text in a Latin font), and the SVG pictures' own documents.
 */
export const PHASE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
];

const BY_NAME: Record<string, Phase> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  // Promise continuations: script, also where the trace has no event of V8's own for them.
  BlinkScheduler_PerformMicrotaskCheckpoint: 'script',
  XHRReadyStateChange: 'script',
  XHRLoad: 'script',
  ParseScriptOnBackground: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  Paint: 'paint',
  PaintImage: 'paint',
  PrePaint: 'paint',
  Layerize: 'paint',
  UpdateLayerTree: 'paint',
  UpdateLayer: 'paint',
  PaintSetup: 'paint',
  CompositeLayers: 'composite',
  Commit: 'composite',
  'Decode Image': 'image',
  'Decode LazyPixelRef': 'image',
  'Draw LazyPixelRef': 'image',
  ImageDecodeTask: 'image',
  ResizeImage: 'image',
  MinorGC: 'gc',
  MajorGC: 'gc',
};

/** The phase an event's own time belongs to, or undefined when its parent's phase holds. */
export function phaseOf(name: string): Phase | undefined {
  const named = BY_NAME[name];
  if (named) return named;
  if (/^(V8\.GC|BlinkGC|CppGC|ThreadState::|V8\.Scavenge|GCEvent)/.test(name)) return 'gc';
  if (/Shap(e|ing)|HarfBuzz|^FontCache::|FallbackFont/i.test(name)) return 'text';
  if (/Decode/.test(name) && /Image|Pixel/.test(name)) return 'image';
  // A picture's own work: an SVG picture is a document of its own, built when its data arrives.
  if (/^(SVGImage|IsolatedSVGDocumentHost|ImageResourceContent::|BitmapImage::)/.test(name)) return 'image';
  if (/^v8\.|^V8\./.test(name)) return 'script';
  return undefined;
}

export const zeroPhases = (): Phases => Object.fromEntries(PHASES.map((p) => [p, 0])) as Phases;

interface Span {
  name: string;
  start: number;
  end: number;
}

/** The complete spans of one thread: 'X' events, and 'B'/'E' pairs joined; sorted, outer first. */
function spansOf(events: readonly TraceEvent[], pid: number, tid: number): Span[] {
  const spans: Span[] = [];
  const open: TraceEvent[] = [];
  for (const e of events) {
    if (e.pid !== pid || e.tid !== tid) continue;
    if (e.ph === 'X') spans.push({ name: e.name, start: e.ts, end: e.ts + (e.dur ?? 0) });
    else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      const begin = open.pop();
      if (begin) spans.push({ name: begin.name, start: begin.ts, end: e.ts });
    }
  }
  return spans.sort((a, b) => a.start - b.start || b.end - a.end);
}

export interface Threads {
  pid: number;
  main: number;
  compositor?: number;
  raster: number[];
}

/** The renderer's threads, from the trace's thread names, for the process whose main thread is `main`. */
export function threadsOf(trace: Trace, pid: number, main: number): Threads {
  const threads: Threads = { pid, main, raster: [] };
  for (const e of trace.traceEvents) {
    if (e.ph !== 'M' || e.name !== 'thread_name' || e.pid !== pid) continue;
    const name = e.args?.name ?? '';
    if (name === 'Compositor') threads.compositor = e.tid;
    else if (name.startsWith('CompositorTileWorker')) threads.raster.push(e.tid);
  }
  return threads;
}

/** Phases that keep everything below them: an SVG picture's own style and layout are the picture's cost. */
const WHOLE = new Set<Phase>(['image', 'gc']);

/** The phase a span's own time goes to, below a parent of phase `parent`. */
function effectivePhase(name: string, parent: Phase | undefined): Phase {
  if (parent && WHOLE.has(parent)) return parent;
  return phaseOf(name) ?? parent ?? 'other';
}

/** Self time (ms) per phase of one thread's spans, clipped to [from, to] (µs, trace clock). */
function mainPhases(spans: readonly Span[], from: number, to: number, into: Phases): void {
  const stack: { span: Span; phase: Phase; end: number }[] = [];
  for (const span of spans) {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= span.start) stack.pop();
    const parent = stack[stack.length - 1];
    const end = parent ? Math.min(span.end, parent.end) : span.end;
    const phase = effectivePhase(span.name, parent?.phase);
    const time = Math.max(0, Math.min(end, to) - Math.max(span.start, from)) / 1000;
    into[phase] += time;
    if (parent) into[parent.phase] -= time;
    stack.push({ span, phase, end });
  }
}

/** Busy time (ms) of a thread: its outermost spans, clipped to [from, to]. */
function busy(spans: readonly Span[], from: number, to: number): number {
  let total = 0;
  let reach = Number.NEGATIVE_INFINITY;
  for (const span of spans) {
    if (span.end <= reach) continue;
    const start = Math.max(span.start, reach, from);
    const end = Math.min(span.end, to);
    if (end > start) total += (end - start) / 1000;
    reach = Math.max(reach, span.end);
  }
  return total;
}

/** The time per phase (ms) between `from` and `to` (µs, the trace's clock). */
export function phasesBetween(trace: Trace, threads: Threads, from: number, to: number): Phases {
  const out = zeroPhases();
  mainPhases(spansOf(trace.traceEvents, threads.pid, threads.main), from, to, out);
  if (threads.compositor !== undefined) {
    out.compositor = busy(spansOf(trace.traceEvents, threads.pid, threads.compositor), from, to);
  }
  for (const tid of threads.raster) {
    out.raster += busy(spansOf(trace.traceEvents, threads.pid, tid), from, to);
  }
  return out;
}

/** The page's `console.timeStamp` marks by message. */
export function stamps(trace: Trace, prefix: string): Map<string, TraceEvent> {
  const out = new Map<string, TraceEvent>();
  for (const e of trace.traceEvents) {
    const message = e.name === 'TimeStamp' ? e.args?.data?.message : undefined;
    if (message?.startsWith(prefix)) out.set(message, e);
  }
  return out;
}

/** The main thread's tasks, as [start, end] in µs. */
export function tasksOf(trace: Trace, pid: number, tid: number): { start: number; end: number }[] {
  return trace.traceEvents
    .filter((e) => TASK_EVENTS.has(e.name) && e.ph === 'X' && e.pid === pid && e.tid === tid)
    .map((e) => ({ start: e.ts, end: e.ts + (e.dur ?? 0) }));
}

/** The names whose own time (ms) went to `other` on the main thread, the largest first. */
export function unclaimed(trace: Trace, threads: Threads, from: number, to: number, top = 8): string {
  const time = new Map<string, number>();
  const stack: { name: string; phase: Phase; end: number }[] = [];
  const add = (name: string, t: number) => time.set(name, (time.get(name) ?? 0) + t);
  for (const span of spansOf(trace.traceEvents, threads.pid, threads.main)) {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= span.start) stack.pop();
    const parent = stack[stack.length - 1];
    const end = parent ? Math.min(span.end, parent.end) : span.end;
    const phase = effectivePhase(span.name, parent?.phase);
    const t = Math.max(0, Math.min(end, to) - Math.max(span.start, from)) / 1000;
    if (phase === 'other') add(span.name, t);
    if (parent?.phase === 'other') add(parent.name, -t);
    stack.push({ name: span.name, phase, end });
  }
  return [...time]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, t]) => `${name} ${t.toFixed(0)}`)
    .join(', ');
}
