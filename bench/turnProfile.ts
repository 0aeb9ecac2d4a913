/**
 * A CPU profile of the page over one turn of "Upload All", for looking into where the main thread
 * goes (BENCH_PROFILE=1): how long it was busy, and the functions that took most of that.
 */
import { writeFileSync } from 'node:fs';

import type { CDPSession, Page } from 'playwright-core';

type ProfileNode = {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
};
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

export type TurnProfile = { stop(): Promise<string> };

export async function profileTurn(page: Page): Promise<TurnProfile | null> {
  if (process.env.BENCH_TRACE) return traceTurn(page);
  if (!process.env.BENCH_PROFILE) return null;
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await cdp.send('Profiler.start');
  return {
    async stop() {
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      await cdp.detach();
      const out = process.env.BENCH_PROFILE_OUT;
      if (out) writeFileSync(`${out}-${Date.now()}.cpuprofile`, JSON.stringify(profile));
      return summary(profile);
    },
  };
}

function summary(profile: Profile): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let busy = 0;
  let all = 0;
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    all += dt;
    const frame = byId.get(id)?.callFrame;
    const name = frame?.functionName || '(anonymous)';
    if (name === '(idle)') return;
    busy += dt;
    const file = frame?.url.split('/').pop() ?? '';
    const where = `${name} ${file}:${(frame?.lineNumber ?? 0) + 1}`;
    self.set(where, (self.get(where) ?? 0) + dt);
  });
  // Time under each function, callees included, counted once per sample however deep it recurs.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const under = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = byId.get(at)?.callFrame.functionName;
      if (!name || name === '(idle)' || name === '(root)' || seen.has(name)) continue;
      seen.add(name);
      under.set(name, (under.get(name) ?? 0) + dt);
    }
  });
  const inclusive = [...under.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, Number(process.env.BENCH_PROFILE_TOP ?? 40))
    .map(([name, ms]) => `${name} ${ms.toFixed(0)}`);
  const top = [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, Number(process.env.BENCH_PROFILE_SELF ?? 15))
    .map(([where, ms]) => `    ${ms.toFixed(0).padStart(6)} ms  ${where}`);
  return [
    `  busy ${busy.toFixed(0)} ms of ${all.toFixed(0)} ms profiled; self time:`,
    ...top,
    `  with callees: ${inclusive.join(', ')}`,
  ].join('\n');
}

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
};

/**
 * A trace of the page over one turn (BENCH_TRACE=1): the main thread's time by what the browser
 * did, each event's own time without the events inside it.
 */
async function traceTurn(page: Page): Promise<TurnProfile> {
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8.execute',
      'blink',
      'loading',
      'netlog',
      'toplevel',
    ],
  });
  return {
    async stop() {
      const buffer = await browser.stopTracing();
      const out = process.env.BENCH_PROFILE_OUT;
      if (out) writeFileSync(`${out}-${Date.now()}.trace.json`, buffer);
      const { traceEvents } = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] };
      const main = traceEvents.find(
        (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
      );
      if (!main) return 'no main thread';
      const events = traceEvents
        .filter(
          (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined,
        )
        .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
      const self = new Map<string, number>();
      const stack: { end: number; name: string }[] = [];
      let busy = 0;
      for (const e of events) {
        while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
        const parent = stack[stack.length - 1];
        if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - (e.dur ?? 0) / 1000);
        else if (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask')
          busy += (e.dur ?? 0) / 1000;
        self.set(e.name, (self.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
        stack.push({ end: e.ts + (e.dur ?? 0), name: e.name });
      }
      const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30);
      return [
        `  tasks ${busy.toFixed(0)} ms; own time by event:`,
        ...top.map(([n, ms]) => `    ${ms.toFixed(0).padStart(6)} ms  ${n}`),
      ].join('\n');
    },
  };
}
