/// <reference lib="webworker" />
// The floors of the bake benchmark: the same camera JPEG through the
// browser's own means alone, in a worker of its own: decode, the crop and
// the 7° turn drawn in one transform, a colour filter, and the browser's own
// PNG encoder. No exact pixel work and no check: what a bake costs at the
// least on this machine. With `check`, also what the export's own check
// costs: the pixels read back from the canvas, the browser's encoder fed
// with them as the export feeds it, and the browser's decode of the file
// into pixels, as the export's check decodes it.

import { BAKED_HEIGHT, BAKED_WIDTH, type FloorRequest } from './bake_style';

self.onmessage = async (event: MessageEvent<FloorRequest>) => {
  const bitmap = await createImageBitmap(new Blob([event.data.jpeg]), { imageOrientation: 'from-image' });
  const canvas = new OffscreenCanvas(BAKED_WIDTH, BAKED_HEIGHT);
  const context = canvas.getContext('2d')!;
  context.filter = 'saturate(1.3) contrast(1.1) brightness(1.05)';
  context.translate(BAKED_WIDTH / 2, BAKED_HEIGHT / 2);
  context.rotate((7 * Math.PI) / 180);
  context.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
  bitmap.close();
  if (event.data.check) {
    const pixels = context.getImageData(0, 0, BAKED_WIDTH, BAKED_HEIGHT);
    const fed = new OffscreenCanvas(BAKED_WIDTH, BAKED_HEIGHT);
    fed.getContext('2d')!.putImageData(pixels, 0, 0);
    const png = await fed.convertToBlob({ type: 'image/png' });
    const decoder = new ImageDecoder({ data: await png.arrayBuffer(), type: 'image/png' });
    const { image } = await decoder.decode();
    const back = new Uint8Array(image.codedWidth * image.codedHeight * 4);
    await image.copyTo(back, { format: 'RGBA' });
    image.close();
    decoder.close();
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(png.size);
    return;
  }
  const png = await canvas.convertToBlob({ type: 'image/png' });
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(png.size);
};
