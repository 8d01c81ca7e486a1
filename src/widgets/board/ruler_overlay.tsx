// The ruler, protractor or compass floating over the visible board, painted
// on a canvas the size of the view; it takes no pointer itself. Which pointer
// writes along it and which moves or turns it is the board input router's
// (`BoardInput`), fed by the ink layer below.

import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import type { BoardSurfaceController } from '../../controllers/board/board_surface_controller';
import { pixelRatioOf, sizeCanvas } from '../canvas/canvas_size';
import { paintRuler } from '../canvas/ruler_painter';
import { observeSize } from '../../platform/element_observers';
import { useListenable } from '../common/use_listenable';

/** The overlay over the element `stage` (the visible board). */
export function RulerOverlay({ surface, stage }: { readonly surface: BoardSurfaceController; readonly stage: HTMLElement | null }) {
  const ruler = useListenable(surface, (s) => s.ruler);
  const numerals = useListenable(surface, (s) => s.numerals);
  const canvas = useRef<HTMLCanvasElement | null>(null);

  useEffect(() => {
    const c = canvas.current;
    if (c === null || stage === null || ruler === null) return;
    const paint = () => {
      const ratio = pixelRatioOf(c);
      const w = stage.clientWidth;
      const h = stage.clientHeight;
      sizeCanvas(c, w, h, ratio);
      const context = c.getContext('2d');
      if (context === null) return;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, w, h);
      paintRuler(context, ruler, numerals);
    };
    paint();
    return observeSize(stage, paint);
  }, [ruler, numerals, stage]);

  if (ruler === null) return null;
  return (
    <Box data-testid="ruler-overlay" data-kind={ruler.kind} data-degrees={ruler.degrees} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden', zIndex: 3 }}>
      <canvas ref={canvas} style={{ position: 'absolute', left: 0, top: 0 }} />
    </Box>
  );
}
