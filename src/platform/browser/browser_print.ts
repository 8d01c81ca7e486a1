// Printing in the browser: a hidden frame on the app's own origin holds a
// document of one sheet per band, `@page` set to the sheet, each sheet an
// image clipped to the sheet's content box; the frame's `print()` opens the
// dialog and the document's title names the job.

import type { PrintJob, PrintService } from '../print';

const pt = (v: number) => `${Number(v.toFixed(3))}pt`;

export class BrowserPrintService implements PrintService {
  /** The frame of the last job, kept until the next one; tests read its document. */
  lastFrame: HTMLIFrameElement | null = null;

  async print(job: PrintJob): Promise<void> {
    this.lastFrame?.remove();
    const urls = job.images.map((png) => URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' })));
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;width:0;height:0;border:0;visibility:hidden';
    document.body.appendChild(frame);
    this.lastFrame = frame;
    try {
      const doc = frame.contentDocument!;
      const { sheet } = job;
      const contentWidth = sheet.width - sheet.marginLeft - sheet.marginRight;
      const contentHeight = sheet.height - sheet.marginTop - sheet.marginBottom;
      doc.open();
      doc.write('<!doctype html><html><head><meta charset="utf-8"><title></title><style></style></head><body></body></html>');
      doc.close();
      doc.title = job.title;
      doc.querySelector('style')!.textContent = [
        `@page { size: ${pt(sheet.width)} ${pt(sheet.height)}; margin: 0; }`,
        'html, body { margin: 0; padding: 0; }',
        `.sheet { position: relative; width: ${pt(sheet.width)}; height: ${pt(sheet.height)}; overflow: hidden; break-after: page; }`,
        `.content { position: absolute; left: ${pt(sheet.marginLeft)}; top: ${pt(sheet.marginTop)}; width: ${pt(contentWidth)}; height: ${pt(contentHeight)}; overflow: hidden; }`,
        '.content img { position: absolute; left: 0; display: block; }',
      ].join('\n');
      const images: HTMLImageElement[] = [];
      for (const band of job.bands) {
        const sheetBox = doc.createElement('div');
        sheetBox.className = 'sheet';
        const content = doc.createElement('div');
        content.className = 'content';
        const img = doc.createElement('img');
        img.src = urls[band.image]!;
        img.style.width = pt(band.drawWidth);
        img.style.height = pt(band.drawHeight);
        img.style.top = pt(-band.offset);
        content.appendChild(img);
        sheetBox.appendChild(content);
        doc.body.appendChild(sheetBox);
        images.push(img);
      }
      await Promise.all(images.map((img) => img.decode().catch(() => undefined)));
      frame.contentWindow!.print();
    } finally {
      // The dialog has read the document once print() returns.
      for (const url of urls) URL.revokeObjectURL(url);
    }
  }
}
