// What a tablet reads when the app is installed: the manifest's names, and
// icons that exist at the sizes they claim.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const manifest = JSON.parse(readFileSync('public/manifest.webmanifest', 'utf8')) as {
  id: string;
  name: string;
  short_name: string;
  description: string;
  lang: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
};

/** Width and height from a PNG's header. */
function pngSize(path: string): string {
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the install manifest', () => {
  it('names the app as its title and header do', () => {
    const title = /<title>([^<]+)<\/title>/.exec(readFileSync('index.html', 'utf8'))?.[1];
    expect([manifest.name, manifest.short_name, manifest.lang, manifest.id]).toEqual([title, 'سورفيلا', 'ar-KW', '/']);
    expect(manifest.description).toMatch(/\S/);
  });

  it('lists PNG icons of 192 and 512 px and a maskable one, each file the size it claims', () => {
    const pngs = manifest.icons.filter((icon) => icon.type === 'image/png');
    expect(pngs.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of pngs) expect(pngSize(`public${icon.src}`)).toBe(icon.sizes);
  });
});
