/**
 * What the browser benchmark runs in the page: timers read from the page's own clock, the floors
 * (the same IndexedDB and JSON work done plainly), frame and long-task records, and a watch on the
 * store's writes. Also the DevTools handles: CPU throttling and garbage collection.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { median } from './measure';

/**
 * Installed in every document before the app's own code: the helper that the functions handed to
 * the page need (they are compiled here with their names kept), a way to open a database, read
 * one of its values and wait for a transaction, a record of long tasks, room for
 * every request's timing, and a watch that notes when the app's store write of an awaited text
 * has completed, without looking at the page's elements.
 */
const PROBES = `
window.__name = (f) => f;
window.__openDb = (name, store) => new Promise((resolve, reject) => {
  const open = indexedDB.open(name);
  if (store) open.onupgradeneeded = () => open.result.createObjectStore(store);
  open.onsuccess = () => resolve(open.result);
  open.onerror = () => reject(open.error);
});
window.__read = (db, store, key) => new Promise((resolve, reject) => {
  const r = db.transaction(store).objectStore(store).get(key);
  r.onsuccess = () => resolve(r.result);
  r.onerror = () => reject(r.error);
});
window.__done = (tx) => new Promise((resolve, reject) => {
  tx.oncomplete = () => resolve();
  tx.onerror = () => reject(tx.error);
});
window.__longTasks = [];
try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
} catch (e) {}
performance.setResourceTimingBufferSize(100000);
(() => {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    const request = put.apply(this, arguments);
    const watch = window.__storeWatch;
    if (watch && key === watch.key) {
      watch.writes.push(typeof value === 'string' ? value.length : -1);
      if (value === watch.text) {
        this.transaction.addEventListener('complete', () => watch.done(performance.now()));
      }
    }
    return request;
  };
})();
`;

/** What the probes give the functions run in the page. */
export type PageHelpers = {
  /** Opens a database of the page, making the object store when the database is new. */
  __openDb(name: string, store?: string): Promise<IDBDatabase>;
  /** The value under the key in one object store of the database, in a transaction of its own. */
  __read(db: IDBDatabase, store: string, key: string): Promise<unknown>;
  /** Until the transaction has completed. */
  __done(tx: IDBTransaction): Promise<void>;
};

export async function installProbes(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript({ content: PROBES });
}

/** DevTools handles on one page: CPU throttling and a full garbage collection. */
export type Cpu = {
  /** 1 is the machine's own speed; 4 is a phone-class CPU. */
  throttle(rate: number): Promise<void>;
  collectGarbage(): Promise<void>;
  /** Runs `run` at this rate, and is back at the machine's own speed after it, however it ends. */
  atRate<T>(rate: number, run: () => Promise<T>): Promise<T>;
};

export async function cpuOf(page: Page): Promise<Cpu> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const throttle = async (rate: number) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  };
  return {
    throttle,
    collectGarbage: async () => {
      await cdp.send('HeapProfiler.collectGarbage');
    },
    atRate: async (rate, run) => {
      await throttle(rate);
      try {
        return await run();
      } finally {
        await throttle(1);
      }
    },
  };
}

export type LongTasks = { count: number; totalMs: number; longestMs: number };

/** The long tasks that started between two instants of the page's clock. */
export async function longTasksBetween(page: Page, from: number, to: number): Promise<LongTasks> {
  const tasks = await page.evaluate(
    ([a, b]) =>
      (
        (window as unknown as { __longTasks?: { start: number; duration: number }[] })
          .__longTasks ?? []
      ).filter((t) => t.start >= a && t.start <= b),
    [from, to] as const,
  );
  return {
    count: tasks.length,
    totalMs: tasks.reduce((sum, t) => sum + t.duration, 0),
    longestMs: tasks.reduce((max, t) => Math.max(max, t.duration), 0),
  };
}

/** The page's clock now. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** What `run` gave, with the long tasks that started while it ran. */
export async function longTasksDuring<T>(
  page: Page,
  run: () => Promise<T>,
): Promise<{ result: T; tasks: LongTasks }> {
  const from = await pageNow(page);
  const result = await run();
  const to = await pageNow(page);
  return { result, tasks: await longTasksBetween(page, from, to) };
}

/** The median of each figure over runs (the longest task: the longest of all). */
export function medianTasks(runs: readonly LongTasks[]): LongTasks | undefined {
  if (runs.length === 0) return undefined;
  return {
    count: median(runs.map((r) => r.count)),
    totalMs: median(runs.map((r) => r.totalMs)),
    longestMs: Math.max(0, ...runs.map((r) => r.longestMs)),
  };
}

// ---- timing a step ----

export type Until =
  | { text: string }
  /** An element matching the selector, holding the text when one is given. */
  | { selector: string; text?: string };

/**
 * Arms a timer in the page: it starts at the next pointer press and stops when the condition
 * first holds after it. One observer, and a check that looks up one text or one element.
 */
export async function arm(page: Page, until: Until): Promise<void> {
  await page.evaluate((cond) => {
    const w = window as unknown as { __bench?: Promise<{ start: number; end: number }> };
    w.__bench = new Promise((resolve) => {
      let start = -1;
      const holds = () => {
        if ('selector' in cond) {
          const found = document.querySelector(cond.selector);
          return !!found && (cond.text === undefined || !!found.textContent?.includes(cond.text));
        }
        return document.body.textContent?.includes(cond.text) ?? false;
      };
      const observer = new MutationObserver(() => {
        if (start >= 0 && holds()) {
          observer.disconnect();
          resolve({ start, end: performance.now() });
        }
      });
      document.addEventListener(
        'pointerdown',
        () => {
          start = performance.now();
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        },
        { capture: true, once: true },
      );
    });
  }, until);
}

export async function armed(
  page: Page,
  timeout = 120_000,
): Promise<{ start: number; end: number }> {
  return page.evaluate(
    (ms) =>
      Promise.race([
        (window as unknown as { __bench: Promise<{ start: number; end: number }> }).__bench,
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error('the awaited text never showed')), ms),
        ),
      ]),
    timeout,
  );
}

/** From the pointer press `press` makes until `until` first holds, on the page's clock. */
export async function timedPress(
  page: Page,
  until: Until,
  press: () => Promise<void>,
): Promise<{ start: number; end: number }> {
  await arm(page, until);
  await press();
  return armed(page);
}

/** Notes, in the page, the instant of the next pointer press; read it with `pressedAt`. */
export async function armPress(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __pressedAt?: number };
    w.__pressedAt = undefined;
    document.addEventListener(
      'pointerdown',
      () => {
        w.__pressedAt = performance.now();
      },
      { capture: true, once: true },
    );
  });
}

export async function pressedAt(page: Page): Promise<number> {
  const at = await page.evaluate(() => (window as unknown as { __pressedAt?: number }).__pressedAt);
  if (at === undefined) throw new Error('the press was not seen');
  return at;
}

/**
 * Notes, in the page, when a write of exactly this text under this key has completed. Resolves
 * through `storeWritten`.
 */
export async function watchStore(page: Page, key: string, text: string): Promise<void> {
  await page.evaluate(
    ([k, t]) => {
      const w = window as unknown as {
        __storeWatch?: { key: string; text: string; writes: number[]; done: (at: number) => void };
        __storeWritten?: Promise<number>;
      };
      w.__storeWritten = new Promise((resolve) => {
        w.__storeWatch = { key: k, text: t, writes: [], done: resolve };
      });
    },
    [key, text] as const,
  );
}

/** When the awaited write completed, and how many writes of the key came until then. */
export async function storeWritten(
  page: Page,
  timeout: number,
): Promise<{ at: number; writes: number }> {
  return page.evaluate(async (ms) => {
    const w = window as unknown as {
      __storeWritten: Promise<number>;
      __storeWatch?: { writes: number[]; text: string };
    };
    const watch = w.__storeWatch;
    const at = await Promise.race([
      w.__storeWritten,
      new Promise<never>((_, reject) =>
        setTimeout(() => {
          const writes = watch?.writes ?? [];
          reject(
            new Error(
              `the awaited store write never came: ${writes.length} writes of the key, the last ` +
                `${writes[writes.length - 1] ?? 0} characters long, ${watch?.text.length} awaited`,
            ),
          );
        }, ms),
      ),
    ]);
    w.__storeWatch = undefined;
    return { at, writes: watch?.writes.length ?? 0 };
  }, timeout);
}

/** The last reply of a request whose address holds one of these texts, on the page's clock. */
export async function lastReplyAt(page: Page, names: readonly string[]): Promise<number> {
  return page.evaluate(
    (parts) =>
      Math.max(
        0,
        ...performance
          .getEntriesByType('resource')
          .filter((e) => parts.some((p) => e.name.includes(p)))
          .map((e) => (e as PerformanceResourceTiming).responseEnd),
      ),
    names,
  );
}

// ---- floors: the same work done plainly, in the same page ----

export type Floor =
  /** The form's lookup: both lists read and parsed. */
  | { kind: 'lookup' }
  /**
   * A save of a meter not saved yet, as the app saves one: the stored text read, the one reading
   * written out and put after the stored text's items, and that text stored.
   */
  | { kind: 'save'; reading: unknown }
  /** The summary's load: three lists and the name read, the lists parsed, the card counted. */
  | { kind: 'summary'; project: { entity_cd: string; project_no: string }; type: string }
  /**
   * The download: the reply parsed, both lists written. The previous meter list is not read: the
   * app finds it in memory, as the start had read it.
   */
  | { kind: 'download'; replyUrl: string };

export type FloorRun = {
  ms: number;
  /** The summary's floor: the card's counts as it worked them out. */
  counts?: { total: number; reading: number; unreading: number };
};

/** One timed run of a floor. Scratch keys it writes are removed afterwards. */
export async function floorOnce(page: Page, floor: Floor): Promise<FloorRun> {
  return page.evaluate(async (f) => {
    const db = await (window as unknown as PageHelpers).__openDb('kelvora');
    const request = <T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction('keyvalue', mode);
        const r = run(tx.objectStore('keyvalue'));
        let value: T;
        r.onsuccess = () => (value = r.result);
        tx.oncomplete = () => resolve(value);
        tx.onerror = () => reject(tx.error);
      });
    const get = (key: string) => request<string>('readonly', (s) => s.get(key));
    const put = (key: string, text: string) => request('readwrite', (s) => s.put(text, key));
    const trim = (v: unknown) => String(v ?? '').trim();
    let took: number;
    let counts: FloorRun['counts'];
    if (f.kind === 'lookup') {
      const t = performance.now();
      JSON.parse(await get('@SaveDataMeter'));
      JSON.parse(await get('@DataMeter'));
      took = performance.now() - t;
    } else if (f.kind === 'save') {
      const t = performance.now();
      const stored = await get('@SaveDataMeter');
      const next = `${stored.trimEnd().slice(0, -1)},${JSON.stringify(f.reading)}]`;
      await put('@BenchScratch', next);
      took = performance.now() - t;
    } else if (f.kind === 'summary') {
      type Row = Record<string, unknown>;
      const t = performance.now();
      const meters = JSON.parse(await get('@DataMeter')) as Row[];
      const readings = JSON.parse(await get('@SaveDataMeter')) as Row[];
      JSON.parse(await get('@DataTower'));
      await get('@Name');
      const entity = f.project.entity_cd;
      const projectNo = trim(f.project.project_no);
      const read = new Set<string>();
      let reading = 0;
      for (const r of readings) {
        if (r.entity === entity && r.meterType === f.type && trim(r.project) === projectNo) {
          reading += 1;
          read.add(String(r.meterId));
        }
      }
      let total = 0;
      let unreading = 0;
      for (const m of meters) {
        if (m.entity_cd === entity && m.meter_type === f.type && trim(m.project_no) === projectNo) {
          total += 1;
          if (!read.has(String(m.meter_id))) unreading += 1;
        }
      }
      took = performance.now() - t;
      counts = { total, reading, unreading };
    } else {
      const reply = await (await fetch(f.replyUrl)).text();
      const towers = await get('@DataTower');
      const t = performance.now();
      const envelope = JSON.parse(reply) as { Data: unknown };
      await put('@BenchScratch', JSON.stringify(envelope.Data));
      await put('@BenchTower', JSON.stringify(JSON.parse(towers)));
      took = performance.now() - t;
    }
    await request('readwrite', (s) => s.delete('@BenchScratch'));
    await request('readwrite', (s) => s.delete('@BenchTower'));
    db.close();
    return { ms: took, counts };
  }, floor);
}

// ---- frames, scrolling and keystrokes ----

export type Scrolled = {
  /** Time between frames while scrolling, ms. */
  frames: number[];
  /** Time between frames of the same page standing still just before, ms. */
  idleFrames: number[];
  /** Screens scrolled (the box's own height each). */
  screens: number;
  start: number;
  end: number;
};

/**
 * Scrolls the nearest scrolling box around the element at a steady speed, as a fling would, its
 * position following the clock (a slow frame jumps further), and records every frame.
 */
export async function scrollSteadily(
  page: Page,
  inside: string,
  screens: number,
  screensPerSecond: number,
): Promise<Scrolled> {
  return page.evaluate(
    async ({ selector, count, speed }) => {
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const root = document.querySelector(selector);
      if (!root) throw new Error(`nothing matches ${selector}`);
      const boxes = [root, ...Array.from(root.querySelectorAll('*'))] as HTMLElement[];
      const box = boxes.find(
        (el) =>
          el.scrollHeight > el.clientHeight + 1 &&
          ['auto', 'scroll'].includes(getComputedStyle(el).overflowY),
      );
      if (!box) throw new Error(`no scrolling box in ${selector}`);
      const idleFrames: number[] = [];
      // A few frames to settle after the throttling was switched on, then the still page.
      for (let i = 0; i < 10; i++) await frame();
      let last = await frame();
      for (let i = 0; i < 30; i++) {
        const now = await frame();
        idleFrames.push(now - last);
        last = now;
      }
      const height = box.clientHeight;
      const from = box.scrollTop;
      const to = from + count * height;
      const frames: number[] = [];
      const start = await frame();
      last = start;
      // A list that draws its rows as they come grows while it scrolls: its end is where it
      // stays put for half a second.
      let bottomSince = -1;
      for (;;) {
        const now = await frame();
        frames.push(now - last);
        last = now;
        if (box.scrollTop >= to - 1) break;
        const end = box.scrollHeight - height;
        if (box.scrollTop >= end - 1) {
          if (bottomSince < 0) bottomSince = now;
          else if (now - bottomSince > 500) break;
        } else {
          bottomSince = -1;
        }
        box.scrollTop = Math.min(to, end, from + ((now - start) / 1000) * speed * height);
      }
      return {
        frames,
        idleFrames,
        screens: (box.scrollTop - from) / height,
        start,
        end: last,
      };
    },
    { selector: inside, count: screens, speed: screensPerSecond },
  );
}

/**
 * Arms a keystroke timer: from the key's event to the frame drawn after the field changed (the
 * task after that frame's paint).
 */
export async function armKeystroke(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __keystroke?: Promise<{ start: number; end: number }> };
    w.__keystroke = new Promise((resolve) => {
      let start = -1;
      document.addEventListener(
        'keydown',
        (e) => {
          start = e.timeStamp;
        },
        { capture: true, once: true },
      );
      document.addEventListener(
        'input',
        () => {
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ start, end: performance.now() });
            channel.port2.postMessage(0);
          });
        },
        { capture: true, once: true },
      );
    });
  });
}

export async function keystrokeTimed(page: Page): Promise<{ start: number; end: number }> {
  return page.evaluate(() =>
    Promise.race([
      (window as unknown as { __keystroke: Promise<{ start: number; end: number }> }).__keystroke,
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error('the keystroke changed nothing')), 30_000),
      ),
    ]),
  );
}

/** Types the text one key at a time; each key's time from its event to the next frame. */
export async function typeTimed(page: Page, text: string): Promise<number[]> {
  const times: number[] = [];
  for (const key of text) {
    await armKeystroke(page);
    await page.keyboard.press(key);
    const { start, end } = await keystrokeTimed(page);
    times.push(end - start);
  }
  return times;
}
