/// <reference lib="webworker" />
// The floor of the bake benchmark: the same camera JPEG through the
// browser's own means alone, in a worker of its own: decode, the crop and
// the 7° turn drawn in one transform, a colour filter, and the browser's own
// PNG encoder. No exact pixel work and no check: what a bake costs at the
// least on this machine.

import { BAKED_HEIGHT, BAKED_WIDTH } from './bake_style';

self.onmessage = async (event: MessageEvent<ArrayBuffer>) => {
  const bitmap = await createImageBitmap(new Blob([event.data]), { imageOrientation: 'from-image' });
  const canvas = new OffscreenCanvas(BAKED_WIDTH, BAKED_HEIGHT);
  const context = canvas.getContext('2d')!;
  context.filter = 'saturate(1.3) contrast(1.1) brightness(1.05)';
  context.translate(BAKED_WIDTH / 2, BAKED_HEIGHT / 2);
  context.rotate((7 * Math.PI) / 180);
  context.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
  bitmap.close();
  const png = await canvas.convertToBlob({ type: 'image/png' });
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(png.size);
};
