/*
 * Encodes a small picture with both page encoders and decodes it again, expecting the same pixels
 * back.
 */
import { describe, expect, it } from 'vitest';
import { decodePng } from './image_png_decode';
import { pagePngEncoders } from './page_png_encoders';

describe('page PNG encoders', () => {
  it('write previews and captures that decode to the rendered pixels', () => {
    const width = 37;
    const height = 11;
    // Every alpha byte is 255, so the encoders drop that channel and the decoded picture must
    // still have it.
    const data = new Uint8Array(width * height * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * 29) % 251));
    for (const encode of [pagePngEncoders.previewPng, pagePngEncoders.capturePng]) {
      const back = decodePng(encode({ width, height, data })!);
      expect([back.width, back.height, back.channels]).toEqual([width, height, 4]);
      expect(back.data).toEqual(data);
    }
  });
});
