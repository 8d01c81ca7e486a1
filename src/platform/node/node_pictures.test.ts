/*
 * Checks that the Node decoder gives one size for the same picture whether it comes as a path,
 * bytes or a blob, and that a missing file has an error name of its own. Pictures are real PNG
 * files in temporary folders, removed after each test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, describe, expect, it } from 'vitest';
import { NodePictureDecoder } from './node_pictures';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so no folder is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function pictureFile(width: number, height: number): string {
  const folder = mkdtempSync(join(tmpdir(), 'pictures-'));
  folders.push(folder);
  const path = join(folder, 'picture.png');
  writeFileSync(path, createCanvas(width, height).toBuffer('image/png'));
  return path;
}

describe('NodePictureDecoder', () => {
  it('decodes a file, its bytes and its blob to the same size, and tells a missing file by NotFoundError', async () => {
    const decoder = new NodePictureDecoder();
    const path = pictureFile(1000, 500);
    const bytes = new Uint8Array(readFileSync(path));
    const sizes = await Promise.all([decoder.decodeFile(path, 280), decoder.decode(bytes, 280), decoder.decode(new Blob([bytes]), 280)]);
    // The longer side shrinks from 1000 to 280, and 500 follows in proportion to 140.
    expect(sizes.map((p) => [p.width, p.height])).toEqual([
      [280, 140],
      [280, 140],
      [280, 140],
    ]);
    await expect(decoder.decodeFile(join(path, '..', 'absent.png'), 280)).rejects.toMatchObject({ name: 'NotFoundError' });
  });
});
