/*
 * Exercises how a stored path becomes a picture: first the sorting of path texts into asset, file
 * or null, then providers that decode real PNG bytes through a Node platform. The decoding tests
 * call `stored` first, which installs a new platform and writes the picture, then read that
 * platform's decode counter. The picture cache is shared between tests and emptied after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { pictureCache } from '../../core/utils/picture_cache';
import { pictureOf, rawPng } from '../../core/services/testing/picture_fixtures';
import { createNodePlatform } from '../../platform/node/node_platform';
import type { NodePlatform } from '../../platform/node/node_platform';
import { installPlatform } from '../../platform/platform';
import { MAX_DECODED_SIDE, pictureSource, providerOf } from './picture_provider';

const roots = ['/documents', '/tmp'];

describe('pictureSource', () => {
  it.each([
    ['assets/curriculum/g8/cover.png', { kind: 'asset', path: 'curriculum/g8/cover.png' }],
    ['/documents/content_media/a.png', { kind: 'file', path: '/documents/content_media/a.png' }],
    ['/tmp/picked/b.jpg', { kind: 'file', path: '/tmp/picked/b.jpg' }],
    ['/documents//content_media/./a.png', { kind: 'file', path: '/documents/content_media/a.png' }],
    ['/support/logs/app.log', null],
    ['/documents', null],
    ['/documents/../support/x.png', null],
    ['/documents/content_media/..\\..\\x.png', null],
    ['assets/../package.json', null],
    ['assets//etc/passwd', null],
    ['content_media/a.png', null],
    ['/documentsX/a.png', null],
    ['', null],
  ])('reads %s from %o', (path, expected) => {
    // Doubled slashes and `.` steps are tidied away, but a `..` step, even behind backslashes,
    // yields null. A root itself is no picture, and `/documentsX` shows that a root must match as
    // a whole folder name, not as a bare text prefix.
    expect(pictureSource(path, roots)).toEqual(expected);
  });
});

describe('providerOf', () => {
  let platform: NodePlatform;

  afterEach(() => pictureCache.clear());

  // Call this before resolving a provider, and once per test: each call replaces `platform`, and
  // with it the files and the decode count the assertions read.
  async function stored(name: string, width: number, height: number): Promise<string> {
    platform = createNodePlatform();
    installPlatform(platform);
    const path = join(await platform.folders.documents(), 'content_media', name);
    await platform.files.writeBytes(path, rawPng(pictureOf(width, height, 3, (x) => [x % 256, 0, 0])));
    return path;
  }

  it.each([
    [1, 1.2],
    [1.2, 1],
    [2.4, 0.5],
  ])('at text scale %d gives pictures a scale of %d', (textScale, scale) => {
    // The rows follow 1.2 / textScale, for example 1.2 / 2.4 = 0.5, so larger text brings a
    // smaller picture scale.
    expect(providerOf({ textScale }, 'assets/a.png').scale).toBeCloseTo(scale, 12);
  });

  it('decodes a picture once for every provider of its path, at most 2560 px a side', async () => {
    const path = await stored('wide.png', 3000, 60);
    const first = await providerOf({ textScale: 1 }, path).resolve();
    const again = await providerOf({ textScale: 1.5 }, path).resolve();
    // Identity, not equality: a different text scale must still return the very same decoded
    // object.
    expect(again).toBe(first);
    // The height shrinks with the width: 60 × 2560 / 3000 = 51.2, rounded to 51.
    expect([first.width, first.height]).toEqual([MAX_DECODED_SIDE, 51]);
    expect(platform.pictures.decodeCount).toBe(1);
  });

  it('refuses a path outside the workspace without reading it', async () => {
    const path = await stored('a.png', 10, 10);
    const outside = path.replace('/documents/content_media/', '/support/');
    // A real picture is put at the outside path, so the rejection cannot come from a missing file.
    await platform.files.writeBytes(outside, await platform.files.readBytes(path));
    await expect(providerOf({ textScale: 1 }, outside).resolve()).rejects.toThrow(/outside/);
    // This path leads back into the same media folder, yet the `..` step alone gets it refused.
    await expect(providerOf({ textScale: 1 }, `${path}/../a.png`).resolve()).rejects.toThrow(/outside/);
    expect(platform.pictures.decodeCount).toBe(0);
  });
});
