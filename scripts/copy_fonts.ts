// Copies the app's own interface fonts from the installed @fontsource packages into
// assets/fonts/app/, with their licences and the face descriptors (weight and
// code-point range of each file) that the font loader reads from faces.json.
// Each family keeps its file name, as the loader names a family after its
// file; sub-folders keep the faces of one family apart.
//
// Run after changing the font packages: npx tsx scripts/copy_fonts.ts

import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

interface FontSource {
  readonly pkg: string;
  readonly family: string;
  readonly subsets: readonly string[];
  readonly weights: readonly number[];
}

const SOURCES: readonly FontSource[] = [
  // The theme's family, with Latin for digits and English words.
  { pkg: 'ibm-plex-sans-arabic', family: 'IBMPlexSansArabic', subsets: ['arabic', 'latin'], weights: [400, 500, 600, 700] },
  // The fallback for Arabic letters the first family lacks.
  { pkg: 'noto-sans-arabic', family: 'Noto Sans Arabic', subsets: ['arabic'], weights: [400, 700] },
];

export interface FaceDescriptor {
  readonly weight: string;
  readonly style: string;
  readonly unicodeRange: string;
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const slots = join(root, 'assets', 'fonts', 'app');

function main(): void {
  const faces: Record<string, FaceDescriptor> = {};
  for (const source of SOURCES) {
    const pkg = join(root, 'node_modules', '@fontsource', source.pkg);
    const ranges = JSON.parse(readFileSync(join(pkg, 'unicode.json'), 'utf8')) as Record<string, string>;
    const familyDir = join(slots, source.family);
    rmSync(familyDir, { recursive: true, force: true });
    for (const subset of source.subsets) {
      const unicodeRange = ranges[subset];
      if (!unicodeRange) throw new Error(`${source.pkg} has no subset ${subset}`);
      for (const weight of source.weights) {
        const relative = `${source.family}/${subset}-${weight}/${source.family}.woff2`;
        mkdirSync(dirname(join(slots, relative)), { recursive: true });
        copyFileSync(join(pkg, 'files', `${source.pkg}-${subset}-${weight}-normal.woff2`), join(slots, relative));
        faces[relative] = { weight: String(weight), style: 'normal', unicodeRange };
      }
    }
    copyFileSync(join(pkg, 'LICENSE'), join(familyDir, 'OFL.txt'));
  }
  const sorted = Object.fromEntries(Object.entries(faces).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  writeFileSync(join(slots, 'faces.json'), `${JSON.stringify({ faces: sorted }, null, 2)}\n`);
  console.log(`${Object.keys(faces).length} font files in ${slots}`);
}

main();
