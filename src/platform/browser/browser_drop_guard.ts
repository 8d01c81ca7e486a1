// Files dragged over the window outside every drop target would otherwise be
// opened by the browser in place of the app, losing the teacher's unsaved
// work. Targets handle their own drags first (in the bubbling order); what
// reaches the window is refused here.

import type { Disposer } from '../clock';

export function installWindowDropGuard(target: Window = window): Disposer {
  const onDragOver = (event: DragEvent) => {
    // A target under the pointer that takes the drop has already said so.
    if (event.defaultPrevented) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'none';
  };
  const onDrop = (event: DragEvent) => event.preventDefault();
  target.addEventListener('dragover', onDragOver);
  target.addEventListener('drop', onDrop);
  return () => {
    target.removeEventListener('dragover', onDragOver);
    target.removeEventListener('drop', onDrop);
  };
}
