// The board's surface on the ink test page: the paper pattern and the
// section's plane in the sheet, the plane handle, the instrument overlay over
// the visible board, and buttons standing in for the board tools panel.
// Tests read it through `window.surfacePage`.

import { useLayoutEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppBarStyle } from '../../../src/core/theme/app_bar_style';
import { BoardSurfaceController } from '../../../src/controllers/board/board_surface_controller';
import type { DrawingController } from '../../../src/controllers/board/drawing_controller';
import type { SettingsRepository } from '../../../src/data/repositories/settings_repository';
import type { RulerKind } from '../../../src/models/ruler_state';
import { platform } from '../../../src/platform/platform';
import { BoardPaperSection } from '../../../src/widgets/board/board_paper_section';
import { BoardPatternLayer, GraphPlaneLayer } from '../../../src/widgets/board/board_surface_layers';
import { GraphPlaneHandle } from '../../../src/widgets/board/graph_plane_handle';
import { RulerOverlay } from '../../../src/widgets/board/ruler_overlay';
import { useNavigator } from '../../../src/widgets/common/navigation';
import { useListenable } from '../../../src/widgets/common/use_listenable';
import { showPenPopover } from '../../../src/widgets/common/pen_popover';
import { planeDrawing } from '../../../src/widgets/canvas/graph_plane_painter';
import { fontOf, paintLabel } from '../../../src/widgets/canvas/surface_canvas';

export interface SurfacePage {
  state(): {
    background: string;
    pattern: string;
    size: number;
    numerals: string;
    plane: { xMin: number; xMax: number; yMin: number; yMax: number; unit: number; left: number; top: number; divisions: number; functions: number } | null;
    ruler: { kind: string; x: number; y: number; degrees: number; length: number } | null;
    viewportLeft: number;
    /** Whether the drawing controller paints the dark board's ink. */
    darkInk: boolean;
  };
  /** A plane point on the board, in board pixels. */
  planePoint(x: number, y: number): { x: number; y: number } | null;
  /** A viewport point of the instrument's frame (its own x along, y across), in board pixels. */
  rulerPoint(along: number, across: number): { x: number; y: number } | null;
  /** What the plane painter draws now: its label texts and tick count. */
  planeDrawn(): { labels: string[]; ticks: number } | null;
  /**
   * Shows a plane label three ways on a white strip at the page's top left, in
   * black at its size and weight: `[data-label-sample="painted"]` as the plane
   * paints it, `"page"` laid out by the page with each number isolated, and
   * `"whole"` painted by the canvas as one text; null when no label has this text.
   */
  showLabelSamples(text: string): boolean;
  setting(key: string): Promise<string | null>;
  settled(): Promise<void>;
}

declare global {
  interface Window {
    surfacePage?: SurfacePage;
  }
}

export function createSurface(settings: SettingsRepository, drawing: DrawingController): BoardSurfaceController {
  const surface = new BoardSurfaceController(settings, drawing, platform().clock);
  window.surfacePage = {
    state() {
      const p = surface.plane;
      const r = surface.ruler;
      return {
        background: surface.background,
        pattern: surface.pattern,
        size: surface.patternSize,
        numerals: surface.numerals,
        plane: p === null ? null : { xMin: p.xMin, xMax: p.xMax, yMin: p.yMin, yMax: p.yMax, unit: p.unit, left: p.topLeft.x, top: p.topLeft.y, divisions: p.divisions, functions: p.functions.length },
        ruler: r === null ? null : { kind: r.kind, x: r.center.x, y: r.center.y, degrees: r.degrees, length: r.length },
        viewportLeft: surface.viewport.left,
        darkInk: drawing.darkBoard,
      };
    },
    planePoint(x, y) {
      return surface.plane?.toCanvas(x, y) ?? null;
    },
    rulerPoint(along, across) {
      const r = surface.ruler;
      if (r === null) return null;
      const a = r.axis;
      const n = r.normal;
      return { x: r.center.x + a.x * along + n.x * across + surface.scrollX, y: r.center.y + a.y * along + n.y * across + surface.scrollY };
    },
    planeDrawn() {
      const p = surface.plane;
      if (p === null) return null;
      const d = planeDrawing(p, surface.numerals, surface.isDark, surface.boardColor);
      return { labels: d.labels.map((l) => l.text), ticks: d.ticks.length };
    },
    showLabelSamples(text) {
      const p = surface.plane;
      const label = p === null ? undefined : planeDrawing(p, surface.numerals, surface.isDark, surface.boardColor).labels.find((l) => l.text === text);
      if (label === undefined) return false;
      document.querySelector('[data-label-samples]')?.remove();
      const strip = document.createElement('div');
      strip.dataset.labelSamples = '';
      strip.style.cssText = 'position:fixed;left:0;top:0;z-index:99999;background:#fff;padding:8px;display:flex;flex-direction:column;gap:8px;direction:ltr';
      const h = Math.ceil(label.size * 1.6);
      const canvasOf = (name: string, paint: (c: CanvasRenderingContext2D) => void) => {
        const canvas = document.createElement('canvas');
        canvas.width = 300;
        canvas.height = h;
        canvas.style.cssText = `width:300px;height:${h}px`;
        canvas.dataset.labelSample = name;
        const c = canvas.getContext('2d')!;
        c.fillStyle = '#fff';
        c.fillRect(0, 0, 300, h);
        paint(c);
        strip.append(canvas);
      };
      const black = { ...label, x: 0, y: h / 2, anchor: 'left' as const, color: 0xff000000 };
      canvasOf('painted', (c) => paintLabel(c, black));
      canvasOf('whole', (c) => paintLabel(c, { ...black, runs: undefined }));
      const span = document.createElement('div');
      span.dataset.labelSample = 'page';
      span.style.cssText = `font:${fontOf(label.size, label.weight)};color:#000;direction:ltr;height:${h}px;line-height:${h}px;width:300px;white-space:pre`;
      span.textContent = label.text.replace(/\u2212?[0-9٠-٩]+([.٫][0-9٠-٩]+)?/g, (n) => `\u2066${n}\u2069`);
      strip.append(span);
      document.body.append(strip);
      return true;
    },
    setting: (key) => settings.get(key),
    settled: () => surface.settled(),
  };
  return surface;
}

/** Reports the scroller's viewport and offsets to the surface, as the lesson stage does. */
export function useStageReport(surface: BoardSurfaceController, scroller: HTMLElement | null, sectionId: string | null): void {
  useLayoutEffect(() => surface.setSection(sectionId), [surface, sectionId]);
  useLayoutEffect(() => {
    if (scroller === null) return;
    const report = () => {
      const x = scroller.scrollLeft;
      const y = scroller.scrollTop;
      surface.setStageView({ viewport: { left: x, top: y, right: x + scroller.clientWidth, bottom: y + scroller.clientHeight }, scrollX: x, scrollY: y, boardSpan: scroller.scrollWidth });
    };
    report();
    scroller.addEventListener('scroll', report, { passive: true });
    const observer = new ResizeObserver(report);
    observer.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', report);
      observer.disconnect();
    };
  }, [surface, scroller]);
}

/** The visible board with the instrument overlay over it. */
export function SurfaceStage({ surface, children }: { readonly surface: BoardSurfaceController; readonly children: ReactNode }) {
  const [stage, setStage] = useState<HTMLDivElement | null>(null);
  return (
    <Box ref={setStage} data-testid="stage" sx={{ flex: 1, position: 'relative', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {children}
      <RulerOverlay surface={surface} stage={stage} />
    </Box>
  );
}

export function SurfaceButtons({ surface }: { readonly surface: BoardSurfaceController }) {
  const navigator = useNavigator();
  const hasSection = useListenable(surface, (s) => s.sectionId !== null);
  const context = { navigator, style: AppBarStyle.white };
  const button = (label: string, onClick: () => void) => (
    <Button key={label} size="small" variant="outlined" data-surface-button={label} disabled={!hasSection && (label === 'مستوى' || label === 'خط أعداد')} onClick={onClick} sx={{ minHeight: 40, px: 1, minWidth: 0 }}>
      {label}
    </Button>
  );
  const ruler = (label: string, kind: RulerKind) => button(label, () => surface.toggleRuler(kind));
  return (
    <Box sx={{ display: 'flex', gap: '6px' }}>
      {button('الورق', () => void showPenPopover(context, () => <BoardPaperSection surface={surface} />, 'الورق'))}
      {button('مستوى', () => surface.showPlane())}
      {button('خط أعداد', () => surface.showNumberLine())}
      {ruler('مسطرة', 'ruler')}
      {ruler('منقلة', 'protractor')}
      {ruler('فرجار', 'compass')}
    </Box>
  );
}

export { BoardPatternLayer, GraphPlaneLayer, GraphPlaneHandle };
