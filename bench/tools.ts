// The command-line tools some baselines run, and what to install when one is
// missing: a figure without its baseline says so instead of printing NaN.

import { execFileSync } from 'node:child_process';

const packages: Record<string, { probe: string[]; debian: string }> = {
  pdftoppm: { probe: ['-v'], debian: 'poppler-utils' },
  zip: { probe: ['-v'], debian: 'zip' },
  unzip: { probe: ['-v'], debian: 'unzip' },
};

const found = new Map<string, boolean>();

export function hasTool(tool: keyof typeof packages): boolean {
  let present = found.get(tool);
  if (present === undefined) {
    try {
      execFileSync(tool, packages[tool]!.probe, { stdio: 'ignore' });
      present = true;
    } catch {
      present = false;
    }
    found.set(tool, present);
  }
  return present;
}

/** How to get a missing tool, for the baseline's name. */
export function installHint(tool: keyof typeof packages): string {
  return `${tool} is missing: install it with \`sudo apt-get install ${packages[tool]!.debian}\` (Debian/Ubuntu) and run again`;
}

/** One line per missing tool, printed before the benchmarks run. */
export function missingTools(): string[] {
  return (Object.keys(packages) as (keyof typeof packages)[]).filter((t) => !hasTool(t)).map(installHint);
}
