// `npm run bench`: builds the benchmark pages, runs each in Chromium (and the
// Node benchmarks in this process), and prints every figure as a ratio against
// its named baseline. Figures to watch, not tests.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { serveStatic } from '../scripts/static_server';
import { findChromium } from '../tests/browser/harness';
import type { BenchResult } from './pages/publish';

function print(group: string, results: readonly BenchResult[]): void {
  console.log(`\n${group}`);
  for (const r of results) {
    const ratio = r.baselineMs > 0 ? r.ms / r.baselineMs : Number.NaN;
    console.log(`  ${r.name}: ${r.ms.toFixed(3)} ms = ${ratio.toFixed(2)}x ${r.baseline} (${r.baselineMs.toFixed(3)} ms)`);
  }
}

async function browserBenches(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--config', 'vite.bench.config.ts', '--logLevel', 'warn'], { stdio: 'inherit' });
  const dist = resolve('.tmp/bench-dist');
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
    for (const file of readdirSync(dist).filter((f) => f.endsWith('.html')).sort()) {
      const page = await browser.newPage();
      await page.goto(`${server.url}${file}`);
      await page.waitForFunction(() => window.benchDone !== undefined, undefined, { timeout: 120000 });
      const done = await page.evaluate(() => window.benchDone!);
      if (done.error) throw new Error(`${file}: ${done.error}`);
      print(`browser: ${file.replace('.html', '')}`, done.results!);
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function nodeBenches(): Promise<void> {
  const dir = resolve('bench');
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort()) {
    const mod = (await import(resolve(dir, file))) as { run: () => Promise<BenchResult[]> };
    print(`node: ${file.replace('.bench.ts', '')}`, await mod.run());
  }
}

if (!existsSync('node_modules')) throw new Error('Run npm ci first.');
await nodeBenches();
await browserBenches();
