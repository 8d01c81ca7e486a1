// `npm run bench`: builds the benchmark pages, runs each in Chromium (and the
// Node benchmarks in this process), and prints every figure as a median with
// its spread and a ratio against its named baseline. Figures to watch, not tests.
// `npm run bench -- shrink backup` runs only the benchmarks of those names
// (a Node benchmark bench/<name>.bench.ts, a page bench/pages/<name>.html).

import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { serveStatic } from '../scripts/static_server';
import { findChromium } from '../tests/browser/harness';
import type { Spread } from './pages/measure';
import type { BenchResult } from './pages/publish';
import { missingTools } from './tools';
import { exposePenInput } from './page_input';

const only = process.argv.slice(2).filter((a) => !a.startsWith('-'));
const selected = (name: string) => only.length === 0 || only.includes(name);
// Each page has its own time limit, so that one slow page does not end the
// run: the `bench-time-limit` meta of its html, in minutes, else this one.
const DEFAULT_PAGE_LIMIT_MIN = 5;

function pageLimitMinutes(file: string): number {
  const html = readFileSync(resolve('bench/pages', file), 'utf8');
  const declared = /<meta\s+name="bench-time-limit"\s+content="(\d+(?:\.\d+)?)"/.exec(html)?.[1];
  return declared === undefined ? DEFAULT_PAGE_LIMIT_MIN : Number(declared);
}

function figure(ms: number, spread: Spread | undefined): string {
  if (!Number.isFinite(ms)) return 'not measured';
  if (!spread || spread.runs < 2) return `${ms.toFixed(3)} ms (one sample)`;
  return `${ms.toFixed(3)} ms (${spread.min.toFixed(3)}-${spread.max.toFixed(3)}, ${spread.runs} runs)`;
}

function print(group: string, results: readonly BenchResult[]): void {
  console.log(`\n${group}`);
  for (const r of results) {
    const measured = Number.isFinite(r.baselineMs) && r.baselineMs > 0;
    const ratio = measured ? `${(r.ms / r.baselineMs).toFixed(2)}x` : 'no ratio:';
    console.log(`  ${r.name}: ${figure(r.ms, r.spread)} = ${ratio} ${r.baseline}${measured ? ` ${figure(r.baselineMs, r.baselineSpread)}` : ''}`);
  }
}

// Resident memory of the browser's page processes (a page runs with its
// workers in one), read from Linux's /proc: `reset` sets each one's peak to
// what it holds now, `peak` gives the sum of how far each went beyond that.
const residentAtReset = new Map<number, number>();

function statusKb(pid: number, field: string): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith(`${field}:`));
  return Number(/(\d+)/.exec(line ?? '')?.[1] ?? 0);
}

function rendererPids(profile: string): number[] {
  const pids: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const cmdline = readFileSync(`/proc/${name}/cmdline`, 'utf8');
      if (cmdline.includes('--type=renderer') && cmdline.includes(profile)) pids.push(Number(name));
    } catch {
      // A process that ended meanwhile.
    }
  }
  return pids;
}

function rendererMemory(profile: string, op: 'reset' | 'peak'): number {
  if (process.platform !== 'linux') return Number.NaN;
  let bytes = 0;
  for (const pid of rendererPids(profile)) {
    try {
      if (op === 'reset') {
        writeFileSync(`/proc/${pid}/clear_refs`, '5');
        residentAtReset.set(pid, statusKb(pid, 'VmRSS'));
      } else {
        bytes += Math.max(0, statusKb(pid, 'VmHWM') - (residentAtReset.get(pid) ?? 0)) * 1024;
      }
    } catch {
      // A process that ended meanwhile.
    }
  }
  return bytes;
}

// Memory the page and each of its workers hold, sampled through the DevTools
// protocol every 100 ms while the page's work runs: each one's JavaScript heap
// with its embedder objects and array buffer stores (garbage not yet collected
// among them). Resident memory also counts pages freed but not yet handed back.
// A worker's WebAssembly memory (SQLite's heap) is not counted: finding it
// through the protocol walks the whole heap and took the page down.
// BENCH_HELD_GC=1 collects garbage in every target before each sample, so the
// figure is what is still reachable (the runs take longer then).
type HeldOp = 'start' | 'stop';
/** Per target: the most its held memory went beyond the start, in bytes; `all` is that of the sum. */
type HeldPeaks = Record<string, number>;

async function heldMemoryProbe(page: Page): Promise<(op: HeldOp) => Promise<HeldPeaks>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const workers = new Map<string, string>();
  const pending = new Map<number, (m: { result?: unknown; error?: unknown }) => void>();
  let nextId = 1;
  cdp.on('Target.attachedToTarget', (e) => {
    if (e.targetInfo.type === 'worker') workers.set(e.sessionId, e.targetInfo.title || e.targetInfo.url);
  });
  cdp.on('Target.detachedFromTarget', (e) => workers.delete(e.sessionId));
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const m = JSON.parse(e.message) as { id?: number; result?: unknown; error?: unknown };
    const done = m.id === undefined ? undefined : pending.get(m.id);
    if (done) {
      pending.delete(m.id!);
      done(m);
    }
  });
  const inWorker = async <T>(sessionId: string, method: string, params: object = {}): Promise<T> => {
    const id = nextId++;
    const answer = new Promise<{ result?: unknown; error?: unknown }>((resolve) => pending.set(id, resolve));
    await cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
    const m = await answer;
    if (m.error) throw new Error(`${method}: ${JSON.stringify(m.error)}`);
    return m.result as T;
  };
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  interface Usage {
    usedSize: number;
    embedderHeapUsedSize?: number;
    backingStorageSize?: number;
  }
  const held = (u: Usage) => u.usedSize + (u.embedderHeapUsedSize ?? 0) + (u.backingStorageSize ?? 0);
  const heaps = async (): Promise<Map<string, number>> => {
    if (process.env.BENCH_HELD_GC) {
      await cdp.send('HeapProfiler.collectGarbage');
      await Promise.all([...workers.keys()].map((id) => inWorker(id, 'HeapProfiler.collectGarbage').catch(() => undefined)));
    }
    const out = new Map<string, number>([['page', held((await cdp.send('Runtime.getHeapUsage')) as Usage)]]);
    await Promise.all(
      [...workers].map(async ([sessionId, name]) => {
        try {
          out.set(`${name} worker`, (out.get(`${name} worker`) ?? 0) + held(await inWorker<Usage>(sessionId, 'Runtime.getHeapUsage')));
        } catch {
          // A worker that ended meanwhile.
        }
      }),
    );
    return out;
  };
  let sampling: Promise<void> | undefined;
  let stop = false;
  let base = new Map<string, number>();
  let peaks: HeldPeaks = {};
  return async (op) => {
    if (op === 'start') {
      base = await heaps();
      peaks = { all: 0 };
      stop = false;
      const baseSum = [...base.values()].reduce((a, b) => a + b, 0);
      sampling = (async () => {
        while (!stop) {
          const now = await heaps();
          let sum = 0;
          for (const [name, bytes] of now) {
            sum += bytes;
            peaks[name] = Math.max(peaks[name] ?? 0, bytes - (base.get(name) ?? 0));
          }
          peaks.all = Math.max(peaks.all!, sum - baseSum);
          await new Promise((r) => setTimeout(r, 100));
        }
      })();
      return peaks;
    }
    stop = true;
    await sampling;
    return peaks;
  };
}

const failedPages: string[] = [];

async function browserBenches(): Promise<void> {
  const dist = resolve('.tmp/bench-dist');
  const pages = readdirSync(resolve('bench/pages')).filter((f) => f.endsWith('.html') && selected(f.replace('.html', '')));
  if (pages.length === 0) return;
  execFileSync('npx', ['vite', 'build', '--config', 'vite.bench.config.ts', '--logLevel', 'warn'], { stdio: 'inherit' });
  const server = await serveStatic(dist, 0);
  // A real profile, as the app runs with: an incognito context keeps the file
  // system in memory behind an inter-process call per write, several times slower.
  const profile = mkdtempSync(join(tmpdir(), 'board-bench-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    for (const file of pages.sort()) {
      const name = file.replace('.html', '');
      const minutes = pageLimitMinutes(file);
      const page = await browser.newPage();
      try {
        await page.exposeFunction('benchProcessMemory', (op: 'reset' | 'peak') => rendererMemory(profile, op));
        await page.exposeFunction('benchHeldMemory', await heldMemoryProbe(page));
        // Real key input, as the browser gets it from a keyboard (trusted events with their own time stamps).
        await page.exposeFunction('benchPressKey', (key: string) => page.keyboard.press(key));
        // Text in any script, as a keyboard types it (keys outside the US layout are typed as text input).
        await page.exposeFunction('benchTypeText', (text: string) => page.keyboard.type(text));
        // Real mouse input through the DevTools protocol, for the pages that drag.
        const input = await page.context().newCDPSession(page);
        // A move with the button up when `hover` (the mouse on its way), held down otherwise.
        await page.exposeFunction('benchMouse', (type: string, x: number, y: number, hover = false) =>
          input.send('Input.dispatchMouseEvent', {
            type: type as 'mouseMoved',
            x,
            y,
            button: hover ? 'none' : 'left',
            buttons: hover || type === 'mouseReleased' ? 0 : 1,
            clickCount: hover ? 0 : 1,
            pointerType: 'mouse',
          }),
        );
        // A real mouse wheel turned at (x, y), for the pages that scroll: the mouse is brought there first, unless it is there.
        let mouseAt = '';
        await page.exposeFunction('benchWheel', async (x: number, y: number, dx: number, dy: number) => {
          if (mouseAt !== `${x},${y}`) await page.mouse.move(x, y);
          mouseAt = `${x},${y}`;
          await page.mouse.wheel(dx, dy);
        });
        // The window's size and ratio, pen strokes and a trace of the main thread, for the pages that draw.
        await exposePenInput(page);
        // Each page starts on an empty origin: a workspace another page left
        // in the shared profile would open in place of its own.
        await input.send('Storage.clearDataForOrigin', { origin: new URL(server.url).origin, storageTypes: 'all' });
        // BENCH_QUERY (say `?only=board`) is handed to every page's address, for a page that reads one.
        await page.goto(`${server.url}${file}${process.env.BENCH_QUERY ?? ''}`);
        await page.waitForFunction(() => window.benchDone !== undefined, undefined, { timeout: minutes * 60_000, polling: 500 });
        const done = await page.evaluate(() => window.benchDone!);
        if (done.error) throw new Error(done.error);
        print(`browser: ${name}`, done.results!);
      } catch (error) {
        // One page that fails or runs out of time is reported; the others still run.
        failedPages.push(name);
        const timedOut = error instanceof Error && error.name === 'TimeoutError';
        console.log(`\nbrowser: ${name}\n  ${timedOut ? `not finished within its limit of ${minutes} min` : `failed: ${String(error instanceof Error ? error.message : error)}`}`);
      } finally {
        await page.close({ runBeforeUnload: false }).catch(() => undefined);
      }
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

// The Node side of a browser figure (sharp, poppler, better-sqlite3) leaves
// its figures under .tmp/bench/<name> for the page's build. Cleared first, so
// that a page is never set against the figures of an earlier run.
const NODE_FIGURES = resolve('.tmp/bench');

async function nodeBenches(): Promise<void> {
  rmSync(NODE_FIGURES, { recursive: true, force: true });
  const dir = resolve('bench');
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.bench.ts') && selected(f.replace('.bench.ts', ''))).sort()) {
    const name = file.replace('.bench.ts', '');
    try {
      const mod = (await import(resolve(dir, file))) as { run: () => Promise<BenchResult[]> };
      print(`node: ${name}`, await mod.run());
    } catch (error) {
      // As with the pages: one benchmark that fails is reported, the others still run.
      failedPages.push(`${name} (node)`);
      console.log(`\nnode: ${name}\n  failed: ${String(error instanceof Error ? (error.stack ?? error.message) : error)}`);
    }
  }
}

if (!existsSync('node_modules')) throw new Error('Run npm ci first.');
for (const line of missingTools()) console.log(`note: ${line}; its baselines are left out.`);
await nodeBenches();
await browserBenches();
if (failedPages.length > 0) {
  console.log(`\nNot measured: ${failedPages.join(', ')}.`);
  process.exitCode = 1;
}
