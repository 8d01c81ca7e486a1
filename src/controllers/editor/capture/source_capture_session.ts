// The model of the PDF page capture dialog: which source and page are shown,
// the rendered page with its suggested slices, the crop framed on it, and
// the pictures captured so far, by role. Renders are ordered by a generation
// counter, so only the newest page asked for reaches the screen. The dialog
// never writes the section: `close` receives the captures and the form
// applies them.
//
// A page turn waited for the whole render of its page. Once a page is shown,
// the next one is rendered ahead while the teacher reads, and the pages on
// either side of the shown one are kept, so "next" and "previous" show a page
// already drawn; a jump elsewhere renders as before.

import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { reportRecoverable, runInBackground } from '../../../core/utils/failure_reporting';
import type { SuggestedSlice } from '../../../core/services/page_slice_detection';
import type { LastCapture } from '../../../data/repositories/settings_repository';
import type { ContentOrigin, ContentSource, ContentSourceType, MediaRole, SourceCaptureResult, SourcePagePreview } from '../../../models/content_source';
import { SourceCrop } from '../../../models/content_source';
import type { PickedFile } from '../../../platform/pickers';

export const noSourceText = 'لا يوجد مصدر';
export const addSourceFirstText = 'أضف كتاباً أو دليل معلم للبدء';
export const pageNotOpenedText = 'تعذر فتح الصفحة من المصدر';
export const pdfNotImportedText = 'تعذر نسخ ملف PDF أو قراءته';
export const solutionFromGuideText = 'الحلّ يُقصّ من دليل المعلم: اختر دليل المعلم مصدراً';
export const captureNotSavedText = 'تعذر حفظ القصاصة داخل مساحة التطبيق';

export const defaultCrop = new SourceCrop(0.05, 0.1, 0.9, 0.3);

/** Where the dialog opens: a source, a 1-based page and, when re-cutting a picture, its crop. */
export class SourceCaptureStart {
  constructor(
    readonly sourceId: string,
    readonly page: number,
    readonly crop: SourceCrop | null,
  ) {}

  static from(origin: ContentOrigin, { keepCrop = true }: { keepCrop?: boolean } = {}): SourceCaptureStart {
    return new SourceCaptureStart(origin.sourceId, origin.page, keepCrop ? origin.crop : null);
  }
}

export interface CaptureSources {
  sources(gradeId: string | null): Promise<ContentSource[]>;
  /** The whole page as raw pixels, for showing and for the slice detection. */
  renderPreview(source: ContentSource, page: number): Promise<SourcePagePreview>;
  capture(crop: SourceCrop, name: string, page: number, source: ContentSource): Promise<SourceCaptureResult>;
  importPdf(gradeId: string | null, path: string, title: string, type: ContentSourceType): Promise<ContentSource>;
  releaseDocuments(): Promise<void>;
}

export interface SourceCaptureOptions {
  readonly sources: CaptureSources;
  readonly settings: { getLastCapture(): Promise<LastCapture | null>; setLastCapture(sourceId: string, page: number): Promise<void> };
  readonly gradeId: string | null;
  readonly isExample: boolean;
  readonly namePrefix: string;
  /** `question` then `solution` for a pair, else the one role. */
  readonly roles: readonly MediaRole[];
  readonly start: SourceCaptureStart | null;
  readonly detectSlices: (pixels: Uint8Array, width: number, height: number) => SuggestedSlice[];
  /** The device's picker for one PDF; null when cancelled. */
  readonly pickPdf: () => Promise<PickedFile | null>;
  /** Asks the title and type of the PDF to import; null when cancelled. */
  readonly askSource: (initialTitle: string) => Promise<{ title: string; type: ContentSourceType } | null>;
  /** Drops the picker's temporary copies once a PDF was imported. */
  readonly clearTemporary?: () => Promise<void>;
  /** Closes the dialog with the captures, or none. */
  readonly close: (result: Map<MediaRole, SourceCaptureResult> | null) => void;
}

/** The first source of the id, else the first of the list (the newest), else none. */
export function preferredSource(sources: readonly ContentSource[], id: string | null): ContentSource | null {
  return sources.find((s) => s.id === id) ?? sources[0] ?? null;
}

/** The same frame moved down by its own height, kept on the page. */
export function cropBelow(crop: SourceCrop): SourceCrop {
  return new SourceCrop(crop.left, Math.min(Math.max(crop.top + crop.height, 0), 1 - crop.height), crop.width, crop.height);
}

/** The page field's text as a page: Arabic-Indic digits read as ASCII; null when it is no number. */
export function parsePageField(text: string): number | null {
  const ascii = text.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660)).trim();
  if (!/^\d+$/.test(ascii)) return null;
  return Number.parseInt(ascii, 10);
}

/** Only the digits a page field keeps of what was typed. */
export function pageFieldInput(text: string): string {
  return text.replace(/[^0-9٠-٩]/g, '');
}

const clampPage = (page: number, count: number) => Math.min(Math.max(page, 1), Math.max(1, count));
const keyOf = (source: ContentSource, page: number) => `${source.id}\n${source.localPath}\n${page}`;

export class SourceCaptureSession extends ChangeNotifier {
  sources: readonly ContentSource[] = [];
  source: ContentSource | null = null;
  /** The page on screen. */
  shown: SourcePagePreview | null = null;
  crop: SourceCrop = defaultCrop;
  page = 1;
  busy = false;
  error: string | null = null;
  suggestions: readonly SuggestedSlice[] = [];
  readonly captured = new Map<MediaRole, SourceCaptureResult>();
  private renderGeneration = 0;
  private closed = false;
  /** Renders of the shown page and its neighbours, by source and page; a failed one is asked again when needed. */
  private readonly kept = new Map<string, Promise<SourcePagePreview>>();

  constructor(private readonly o: SourceCaptureOptions) {
    super();
    if (o.start?.crop) this.crop = o.start.crop;
  }

  get isPair(): boolean {
    return this.o.roles.length > 1;
  }

  /** The role the next capture fills. */
  get role(): MediaRole {
    const i = Math.min(this.captured.size, this.o.roles.length - 1);
    return this.o.roles[Math.max(0, i)]!;
  }

  get title(): string {
    if (!this.isPair) return 'إدراج صورة أصلية من المصدر';
    return this.captured.size === 0 ? 'الخطوة ١ من ٢: حدّد السؤال' : 'حُفظ السؤال — الخطوة ٢ من ٢: حدّد الحل';
  }

  get captureLabel(): string {
    if (!this.isPair) return 'إدراج الجزء المحدد';
    return this.role === 'question' ? 'إدراج كسؤال' : 'إدراج كحلّ';
  }

  /** "إنهاء بلا حل" is offered in a pair once something is captured. */
  get canFinishEarly(): boolean {
    return this.isPair && this.captured.size > 0;
  }

  get canCapture(): boolean {
    return this.source !== null && !this.busy && this.shown !== null;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private set(change: () => void): void {
    if (this.closed) return;
    change();
    this.notifyListeners();
  }

  /** Opens at the start place, else at the last capture place. */
  async open(): Promise<void> {
    const start = this.o.start;
    if (start) {
      this.page = start.page;
      await this.loadSources(start.sourceId);
      return;
    }
    let last: LastCapture | null = null;
    try {
      last = await this.o.settings.getLastCapture();
    } catch (error) {
      reportRecoverable(error, 'قراءة آخر صفحة قُصّ منها');
    }
    if (this.closed) return;
    this.page = last?.page ?? 1;
    await this.loadSources(last?.sourceId ?? null);
  }

  async loadSources(id: string | null): Promise<void> {
    const sources = await this.o.sources.sources(this.o.gradeId);
    if (this.closed) return;
    const preferred = preferredSource(sources, id);
    this.set(() => {
      this.sources = sources;
      if (preferred === null || preferred.id !== id) this.page = 1;
      this.source = preferred;
      this.page = clampPage(this.page, preferred?.pageCount ?? 1);
    });
    if (this.source) await this.render();
  }

  async render(): Promise<void> {
    const source = this.source;
    if (!source || this.closed) return;
    const generation = ++this.renderGeneration;
    const page = this.page;
    const current = () => !this.closed && this.renderGeneration === generation;
    this.set(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      // A source stored without pages has nothing to show.
      if (source.pageCount < 1) throw new RangeError(`The source ${source.id} has no pages.`);
      const preview = await this.preview(source, page);
      if (!current()) return;
      this.set(() => (this.shown = preview));
      const slices = this.detect(preview);
      if (!current()) return;
      this.set(() => (this.suggestions = slices));
      this.readAhead(source, page);
    } catch (error) {
      reportRecoverable(error, 'فتح صفحة من المصدر');
      if (current()) {
        this.set(() => {
          this.error = pageNotOpenedText;
          this.shown = null;
          this.suggestions = [];
        });
      }
    } finally {
      if (current()) this.set(() => (this.busy = false));
    }
  }

  /** The page's render: a kept one when there is one (asked again if it failed), else a new one. */
  private async preview(source: ContentSource, page: number): Promise<SourcePagePreview> {
    const kept = this.kept.get(keyOf(source, page));
    if (kept === undefined) return this.keep(source, page);
    try {
      return await kept;
    } catch {
      this.kept.delete(keyOf(source, page));
      return this.keep(source, page);
    }
  }

  private keep(source: ContentSource, page: number): Promise<SourcePagePreview> {
    const render = this.o.sources.renderPreview(source, page);
    // Read ahead, a render may fail with nobody waiting on it yet.
    render.catch(() => undefined);
    this.kept.set(keyOf(source, page), render);
    return render;
  }

  /** Keeps the shown page and the one before it, renders the next one, and lets go of every other. */
  private readAhead(source: ContentSource, page: number): void {
    const near = new Set([page - 1, page, page + 1].filter((p) => p >= 1 && p <= source.pageCount).map((p) => keyOf(source, p)));
    for (const key of [...this.kept.keys()]) if (!near.has(key)) this.kept.delete(key);
    if (page + 1 <= source.pageCount && !this.kept.has(keyOf(source, page + 1))) this.keep(source, page + 1);
  }

  private detect(page: SourcePagePreview): SuggestedSlice[] {
    try {
      return this.o.detectSlices(page.pixels, page.width, page.height);
    } catch {
      return [];
    }
  }

  async changePage(n: number): Promise<void> {
    this.page = clampPage(n, this.source?.pageCount ?? 1);
    this.crop = defaultCrop;
    this.suggestions = [];
    await this.render();
  }

  chooseSource(source: ContentSource): void {
    this.source = source;
    void this.changePage(1);
  }

  setCrop(crop: SourceCrop): void {
    this.set(() => (this.crop = crop));
  }

  async importSource(): Promise<void> {
    const picked = await this.o.pickPdf();
    if (!picked || picked.path === '' || this.closed) return;
    const dot = picked.name.lastIndexOf('.');
    const answer = await this.o.askSource(dot > 0 ? picked.name.slice(0, dot) : picked.name);
    if (!answer || this.closed) return;
    this.set(() => (this.busy = true));
    try {
      const source = await this.o.sources.importPdf(this.o.gradeId, picked.path, answer.title, answer.type);
      if (this.o.clearTemporary) runInBackground(this.o.clearTemporary(), 'حذف النسخ المؤقتة');
      if (this.closed) return;
      this.page = 1;
      this.crop = defaultCrop;
      this.suggestions = [];
      await this.loadSources(source.id);
    } catch (error) {
      reportRecoverable(error, 'استيراد ملف PDF');
      // A damaged or locked file is the teacher's to mend: its reason is said.
      const refused = error instanceof Error && error.name === 'SourceFormatError' && (error as { reason?: unknown }).reason != null;
      const reason = refused ? `: ${(error as Error).message}` : '';
      this.set(() => (this.error = pdfNotImportedText + reason));
    } finally {
      if (!this.closed) this.set(() => (this.busy = false));
    }
  }

  async capture(): Promise<void> {
    const source = this.source;
    if (!source || !this.shown || this.busy || this.closed) return;
    const crop = this.crop;
    if (!crop.isValidForCapture) return;
    const role = this.role;
    if (role === 'solution' && !this.o.isExample && source.type !== 'teacherGuide') {
      this.set(() => (this.error = solutionFromGuideText));
      return;
    }
    this.set(() => (this.busy = true));
    try {
      const result = await this.o.sources.capture(crop, `${this.o.namePrefix}_${role}`, this.page, source);
      if (this.closed) return;
      this.captured.set(role, result);
      runInBackground(this.o.settings.setLastCapture(source.id, this.page), 'تذكّر آخر صفحة قُصّ منها');
      if (this.captured.size >= this.o.roles.length) {
        this.finish();
        return;
      }
      this.set(() => (this.crop = cropBelow(crop)));
    } catch (error) {
      reportRecoverable(error, 'حفظ قصاصة من المصدر');
      this.set(() => (this.error = captureNotSavedText));
    } finally {
      if (!this.closed) this.set(() => (this.busy = false));
    }
  }

  /** Closes with what was captured, or none. */
  finish(): void {
    if (this.closed) return;
    this.o.close(this.captured.size === 0 ? null : new Map(this.captured));
  }

  /** The system back: refused while busy, closes at once with nothing captured, else returns the captures. */
  back(): void {
    if (this.busy || this.closed) return;
    this.finish();
  }

  /** The dialog is gone: its documents are let go and nothing more reaches its state. */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.kept.clear();
    runInBackground(this.o.sources.releaseDocuments(), 'تحرير مستندات المصدر');
    super.dispose();
  }
}
