/// <reference lib="webworker" />
// The floor of the library import benchmark: the browser's own resizer and
// encoder in a worker, one photograph after another, to the size and quality
// the import keeps (1600 px on the longer side, JPEG 80), nothing else.

self.onmessage = async (event: MessageEvent<{ readonly blobs: readonly Blob[] }>) => {
  const t0 = performance.now();
  let bytes = 0;
  for (const blob of event.data.blobs) {
    const probe = await createImageBitmap(blob);
    const wide = probe.width >= probe.height;
    const width = wide ? 1600 : Math.round((probe.width * 1600) / probe.height);
    const height = wide ? Math.round((probe.height * 1600) / probe.width) : 1600;
    probe.close();
    const bitmap = await createImageBitmap(blob, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high', imageOrientation: 'from-image' });
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    bitmap.close();
    bytes += (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 })).size;
  }
  (self as unknown as DedicatedWorkerGlobalScope).postMessage({ ms: performance.now() - t0, bytes });
};
