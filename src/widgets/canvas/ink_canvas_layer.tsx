// The ink input and painting layer that lies over a section on the board:
// the elements its painter (`InkLayerPainter`) paints on and listens to, the
// committed ink's tile holders, the live, laser and hover canvases and the
// lasso's layer, made once per board and dark-board flag.

import type { CSSProperties } from 'react';
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import type { DrawingController } from '../../controllers/board/drawing_controller';
import type { LaserController } from '../../controllers/board/laser_controller';
import type { LassoController } from '../../controllers/board/lasso_controller';
import type { BoardInput } from '../../controllers/board/board_input';
import type { Clock } from '../../platform/clock';
import { platform } from '../../platform/platform';
import { InkLayerPainter, viewLayers, type InkLayerName } from './ink_layer_painter';
import { LassoLayer } from './lasso_layer';

export interface InkCanvasLayerProps {
  readonly drawing: DrawingController;
  readonly laser: LaserController;
  readonly lasso: LassoController | null;
  /** The scrolling sheet the board lies in. */
  readonly scroller: HTMLElement | null;
  readonly clock: Pick<Clock, 'onNextFrame'> & Partial<Pick<Clock, 'onIdle' | 'setTimeout' | 'nowMs'>>;
  /** Whether the drawing controller holds this layer's ink (read as each frame is painted); always without it. */
  readonly holdsInk?: () => boolean;
  /** Handed the painter once mounted (the benchmark reads its paint times). */
  readonly onPainter?: (painter: InkLayerPainter | null) => void;
  /** The board's pointer router; without it the layer routes to its own tools. */
  readonly input?: BoardInput;
}

const canvasStyle: CSSProperties = { position: 'absolute', left: 0, top: 0, pointerEvents: 'none', transformOrigin: '0 0' };
/** Where a layer's tiles lie: over the whole sheet, each tile at its own square. */
const tilesStyle: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

export function InkCanvasLayer({ drawing, laser, lasso, scroller, clock, holdsInk, onPainter, input }: InkCanvasLayerProps) {
  const root = useRef<HTMLDivElement>(null);
  const canvases = useRef(new Map<InkLayerName, HTMLElement>());
  const darkBoard = drawing.darkBoard;

  useEffect(() => {
    if (root.current === null || scroller === null) return;
    const painter = new InkLayerPainter({ root: root.current, canvases: canvases.current, scroller, drawing, laser, lasso, clock, darkBoard, holdsInk, input, pictures: platform().raster, workers: platform().workers });
    onPainter?.(painter);
    return () => {
      onPainter?.(null);
      painter.dispose();
    };
  }, [drawing, laser, lasso, scroller, clock, darkBoard, holdsInk, onPainter, input]);

  return (
    <Box
      ref={root}
      data-testid="ink-layer"
      dir="ltr"
      sx={{ position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none', overflow: 'hidden' }}
    >
      {(['highlight', 'committed'] as const).map((name) => (
        <div
          key={name}
          data-tiles={name}
          ref={(el) => {
            if (el) canvases.current.set(name, el);
          }}
          style={{ ...tilesStyle, mixBlendMode: name === 'highlight' && !darkBoard ? 'multiply' : 'normal' }}
        />
      ))}
      {viewLayers.map((name) => (
        <canvas
          key={name}
          data-layer={name}
          ref={(el) => {
            if (el) canvases.current.set(name, el);
          }}
          style={canvasStyle}
        />
      ))}
      {lasso !== null && <LassoLayer lasso={lasso} darkBoard={darkBoard} scroller={scroller} />}
    </Box>
  );
}
