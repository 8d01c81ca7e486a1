// The panel of the annotate door (frames, circles, arrows, pen strokes,
// highlights and texts, in a chosen colour) and of the hide door (blur and
// pixelate regions): the kind chips, the colours, a hint, and for the
// selected mark its text and delete buttons. It keeps nothing: it reads the
// controller and changes it through its operations.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import type { ImageEditorController } from '../../controllers/editor/image/image_editor_controller';
import type { AnnotationKind } from '../../models/image_annotation';
import { useListenable } from '../common/use_listenable';
import { ColorSwatches, PanelTitle } from './panel_parts';

export const annotationKindLabels: Readonly<Record<AnnotationKind, string>> = {
  rect: 'إطار',
  ellipse: 'دائرة',
  arrow: 'سهم',
  highlight: 'تمييز',
  blur: 'طمس',
  pen: 'خط حر',
  text: 'نص',
  pixelate: 'تبكسل',
};

/** The kinds each door offers, in the order of their chips. */
export const annotateKinds: readonly AnnotationKind[] = ['rect', 'ellipse', 'arrow', 'pen', 'highlight', 'text'];
export const hideKinds: readonly AnnotationKind[] = ['blur', 'pixelate'];

export function annotateHint(hide: boolean, kind: AnnotationKind): string {
  if (hide) return 'ارسم منطقة فوق ما تريد إخفاءه؛ البكسلات تحتها تتغير فعلاً';
  return kind === 'text' ? 'انقر موضع النص على الصورة' : 'ارسم على الصورة، وانقر تعليقاً لتحديده';
}

export interface AnnotatePanelProps {
  readonly controller: ImageEditorController;
  /** The hide door's panel, else the annotate door's. */
  readonly hide: boolean;
  /** Opens the selected text mark's text for editing. */
  readonly onEditText: () => void;
}

export function AnnotatePanel({ controller, hide, onEditText }: AnnotatePanelProps) {
  const kind = useListenable(controller, (c) => c.kind);
  const color = useListenable(controller, (c) => c.color);
  const selected = useListenable(controller, (c) => c.selected);
  const kinds = hide ? hideKinds : annotateKinds;
  return (
    <Box sx={{ py: 1 }}>
      <Box role="group" aria-label={hide ? 'نوع الإخفاء' : 'نوع التعليق'} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {kinds.map((k) => {
          const chosen = k === kind;
          return (
            <Chip
              key={k}
              data-kind={k}
              label={annotationKindLabels[k]}
              clickable
              color={chosen ? 'primary' : 'default'}
              variant={chosen ? 'filled' : 'outlined'}
              aria-pressed={chosen}
              onClick={() => {
                controller.select(null);
                controller.kind = k;
              }}
              sx={{ height: 48, minWidth: 56, borderRadius: '24px', fontSize: 15 }}
            />
          );
        })}
      </Box>
      {hide ? null : (
        <>
          <PanelTitle text="اللون" />
          <ColorSwatches
            selected={selected?.color ?? color}
            onPick={(c) => {
              controller.color = c;
              if (controller.selected) controller.recolorSelected(c);
            }}
          />
        </>
      )}
      <Typography sx={{ fontSize: 11, color: 'text.secondary', mt: 1 }}>{annotateHint(hide, kind)}</Typography>
      {selected ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {selected.kind === 'text' ? (
            <Button variant="outlined" startIcon={<EditRounded />} onClick={onEditText} sx={{ minHeight: 48 }}>
              تعديل النص
            </Button>
          ) : null}
          <Button variant="outlined" startIcon={<DeleteOutlineRounded />} onClick={() => controller.deleteSelected()} sx={{ minHeight: 48 }}>
            حذف المحدد
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}
