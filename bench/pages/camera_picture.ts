// The pixels of the shrink benchmark's camera picture: smooth colour
// gradients under a fine grain, so that it tests as a photograph. RGBA, shared
// by the Node side (which writes the JPEG) and the page (which makes its own
// when built alone).

export function cameraPixels(width: number, height: number): Uint8Array<ArrayBuffer> {
  // Clamped, as canvas pixels are: the grain runs past 0 and 255 at the corners.
  const data = new Uint8ClampedArray(width * height * 4);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      const grain = (seed / 2 ** 32 - 0.5) * 6;
      const i = (y * width + x) * 4;
      data[i] = 128 + 100 * Math.sin(x / 97) + grain;
      data[i + 1] = 128 + 90 * Math.cos(y / 61) + grain;
      data[i + 2] = ((x + y) * 255) / (width + height) + grain;
      data[i + 3] = 255;
    }
  }
  return new Uint8Array(data.buffer);
}
