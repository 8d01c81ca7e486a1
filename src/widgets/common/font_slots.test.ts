/*
 * Runs FontSlotsLoader against font files held in memory and, in the last test, against the
 * repository's own assets. A test gives its files as a path-to-content record, slotFiles wraps
 * that in a bundle, and loader joins the bundle to a fresh registry and a list of logged contexts.
 * After load, the expectations look at the returned families, the registry's entries or the logged
 * contexts. The tests share nothing but the constant font bytes, so their order does not matter.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createNodePlatform, repoAssetsRoot } from '../../platform/node/node_platform';
import { NodeFontRegistry } from '../../platform/node/node_fonts';
import type { AssetBundle } from '../../platform/runtime';
import { FontSlotsLoader, interfaceFontFolder } from './font_slots';

/**
 * Serves under .ttf and .otf names too: the loader chooses files by extension, and the registry
 * takes these bytes whatever the name says.
 */
const woff2 = new Uint8Array([0x77, 0x4f, 0x46, 0x32, 0, 0, 0, 0]);

/** An asset bundle in memory; the manifest lists its files as the build does. */
class MemoryAssets implements AssetBundle {
  /**
   * Keys are written without "assets/", as in the manifest; the loader adds that prefix itself.
   * Pass a manifest string to replace the generated list.
   */
  constructor(
    private readonly files: ReadonlyMap<string, Uint8Array | string>,
    private readonly manifest: string | null = JSON.stringify({ files: [...files.keys()] }),
  ) {}

  async readText(path: string): Promise<string> {
    if (path === 'manifest.json' && this.manifest !== null) return this.manifest;
    // The loader asks for "assets/fonts/slots/a.OTF" while the map holds "fonts/slots/a.OTF", so
    // the prefix comes off before the lookup.
    const file = this.files.get(path.replace(/^assets\//, ''));
    if (typeof file !== 'string') throw new Error(`no text asset ${path}`);
    return file;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = this.files.get(path.replace(/^assets\//, ''));
    if (!(file instanceof Uint8Array)) throw new Error(`no asset ${path}`);
    return file;
  }
}

function loader(assets: AssetBundle, folder?: typeof interfaceFontFolder) {
  const fonts = new NodeFontRegistry();
  const logged: string[] = [];
  // Leaving out folder passes undefined, which makes the constructor fall back to slotFolder.
  const slots = new FontSlotsLoader(
    () => ({ assets, fonts }),
    async (_error, _stack, context) => {
      logged.push(context);
    },
    folder,
  );
  return { slots, fonts, logged };
}

function slotFiles(entries: Record<string, Uint8Array | string>): MemoryAssets {
  return new MemoryAssets(new Map(Object.entries(entries)));
}

describe('FontSlots.load', () => {
  it('names families after their files, in path order, fonts only', async () => {
    const { slots, logged } = loader(
      slotFiles({ 'fonts/slots/a.OTF': woff2, 'fonts/slots/notes.txt': 'x', 'fonts/slots/B.ttf': woff2, 'fonts/other/C.ttf': woff2 }),
    );
    expect(slots.families).toEqual([]);
    // The sort compares code units, so "B" comes before "a". The extension test ignores case,
    // which lets a.OTF in.
    expect(await slots.load()).toEqual(['B', 'a']);
    expect([slots.families, logged]).toEqual([['B', 'a'], []]);
  });

  it('lists a family once for several files, sub-folders included, and takes no web fonts', async () => {
    const { slots, fonts } = loader(
      slotFiles({ 'fonts/slots/x.ttf': woff2, 'fonts/slots/x.otf': woff2, 'fonts/slots/bold/Slot-One.TTF': woff2, 'fonts/slots/web/Plex.woff2': woff2 }),
    );
    expect(await slots.load()).toEqual(['Slot-One', 'x']);
    // Three files register, x.otf before x.ttf, although load names x once: duplicates are dropped
    // from the returned names, not from the registrations.
    expect(fonts.registered.map((f) => f.family)).toEqual(['Slot-One', 'x', 'x']);
  });

  it('records a damaged file and registers the others', async () => {
    const { slots, logged } = loader(slotFiles({ 'fonts/slots/Bad.ttf': new Uint8Array([1, 2, 3]), 'fonts/slots/Good.ttf': woff2 }));
    expect(await slots.load()).toEqual(['Good']);
    expect(logged).toEqual(['تحميل الخط Bad']);
  });

  it('records an unreadable asset list and registers nothing', async () => {
    // A bad manifest fails before any path is known, so A.ttf is never read.
    const { slots, logged } = loader(new MemoryAssets(new Map([['fonts/slots/A.ttf', woff2]]), 'not json'));
    expect(await slots.load()).toEqual([]);
    expect(logged).toEqual(['قراءة قائمة خانات الخطوط']);
  });

  it('gives each interface font file its face from faces.json, and defaults when that cannot be read', async () => {
    // Keys are paths below fonts/app/. The w400 file has no entry and registers with {}, and size
    // is dropped because only weight, style and unicodeRange are copied.
    const faces = JSON.stringify({ faces: { 'w700/Plex.woff2': { weight: '700', unicodeRange: 'U+0600-06FF', size: 3 } } });
    const files = { 'fonts/app/w400/Plex.woff2': woff2, 'fonts/app/w700/Plex.woff2': woff2 };
    const first = loader(slotFiles({ ...files, 'fonts/app/faces.json': faces }), interfaceFontFolder);
    expect(await first.slots.load()).toEqual(['Plex']);
    expect(first.fonts.registered.map((f) => f.descriptors)).toEqual([{}, { weight: '700', unicodeRange: 'U+0600-06FF' }]);
    const broken = loader(slotFiles({ ...files, 'fonts/app/faces.json': '[' }), interfaceFontFolder);
    expect(await broken.slots.load()).toEqual(['Plex']);
    // Both fonts wait on one shared read of faces.json, hence one log entry rather than two.
    expect(broken.logged).toEqual(['قراءة أوصاف خطوط الواجهة']);
  });

  it('registers the shipped interface fonts with their weights and ranges, and offers none of them as a slot', async () => {
    // Lists files the way the manifest does: relative to the assets root, with "/" even where the
    // platform separator differs.
    const walk = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? walk(join(dir, name)) : [relative(repoAssetsRoot, join(dir, name)).split(sep).join('/')]));
    const files = walk(join(repoAssetsRoot, 'fonts'));
    const disk = createNodePlatform().assets;
    const assets: AssetBundle = {
      readText: async (path) => (path === 'manifest.json' ? JSON.stringify({ files }) : disk.readText(path)),
      readBytes: (path) => disk.readBytes(path),
    };
    expect(await loader(assets).slots.load()).toEqual([]);
    const { slots, fonts, logged } = loader(assets, interfaceFontFolder);
    expect(await slots.load()).toEqual(['IBMPlexSansArabic', 'Noto Sans Arabic']);
    expect(logged).toEqual([]);
    const plexWeights = fonts.registered.filter((f) => f.family === 'IBMPlexSansArabic').map((f) => f.descriptors.weight);
    expect(new Set(plexWeights)).toEqual(new Set(['400', '500', '600', '700']));
    // A face without a range yields undefined here, which fails the check.
    expect(fonts.registered.every((f) => f.descriptors.unicodeRange?.startsWith('U+'))).toBe(true);
  });
});
