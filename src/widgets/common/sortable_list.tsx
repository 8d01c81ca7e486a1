// A list the teacher puts in order: a row is dragged by its handle with any
// pointer, or lifted with the space bar and moved with the arrows. Rows move
// only up and down. What a screen reader hears on the way is the list's own
// (its announcements and instructions, in the teacher's language).

import type { CSSProperties, ReactNode } from 'react';
import { closestCenter, DndContext, KeyboardSensor, PointerSensor, useSensor, useSensors } from '@dnd-kit/core';
import type { Announcements, DragEndEvent, Modifier } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';

export interface SortableListProps {
  /** The rows' ids, in their order on screen. */
  readonly ids: readonly string[];
  /** The row at `from` was dropped at `to` (never the same place). */
  readonly onMove: (from: number, to: number) => void;
  readonly announcements: Announcements;
  /** Said when a row's handle takes the focus: how to move it from the keyboard. */
  readonly instructions: string;
  readonly children?: ReactNode;
}

const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

export function SortableList({ ids, onMove, announcements, instructions, children }: SortableListProps) {
  const sensors = useSensors(useSensor(PointerSensor), useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }));
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (over === null || active.id === over.id) return;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    if (from < 0 || to < 0) return;
    onMove(from, to);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} modifiers={[verticalOnly]} onDragEnd={onDragEnd} accessibility={{ announcements, screenReaderInstructions: { draggable: instructions } }}>
      <SortableContext items={[...ids]} strategy={verticalListSortingStrategy}>
        {children}
      </SortableContext>
    </DndContext>
  );
}

/**
 * One row of the nearest `SortableList`: `setNodeRef` and `style` go on the
 * row, `setActivatorNodeRef`, `attributes` and `listeners` on its handle. A
 * row being dragged rises above the others. A hook.
 */
export function useSortableRow(id: string) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id });
  const style: CSSProperties = { transform: CSS.Translate.toString(transform), transition, position: 'relative', zIndex: isDragging ? 2 : undefined };
  return { attributes, listeners, setNodeRef, setActivatorNodeRef, isDragging, style };
}
