// The main application's one snack-bar host. It shows snack bars one at a
// time, in the order they were asked for, each for its own duration. A bar
// that stays until used (an undo) never holds back the ones raised after it:
// they are shown over it, and it comes back once they are gone; a newer such
// bar replaces it. The host is the surface behind
// `teacherMessenger` while it is on screen, so that the amber safety-backup
// notice reaches the teacher from code without a view. A sideways drag, with
// a finger, a pen or a mouse, swipes the shown one away.

import type { HTMLAttributes, ReactNode, Ref } from 'react';
import { useEffect, useLayoutEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { argbToCss } from '../../core/theme/argb';
import { ChangeNotifier } from '../../core/utils/change_notifier';
import type { SnackBar, SnackBarSurface } from '../../core/utils/teacher_notice';
import { NoSurfaceError, teacherMessenger } from '../../core/utils/teacher_notice';
import type { Clock } from '../../platform/clock';
import { platform } from '../../platform/platform';
import { SnackBarMessenger } from './snack_bar_messenger';
import { SnackBarSwipe, type SnackBarLanding } from './snack_bar_swipe';
import { useListenable } from './use_listenable';
import { usePointerSurface } from './use_pointer_surface';

export interface QueuedSnackBar extends SnackBar {
  readonly id: number;
}

function stays(snackBar: SnackBar): boolean {
  return snackBar.durationMs === null;
}

/**
 * The waiting snack bars. On screen is the first timed one, or, when none
 * waits, the one bar that stays until it is used.
 */
export class SnackBarQueue extends ChangeNotifier implements SnackBarSurface {
  private items: readonly QueuedSnackBar[] = [];
  private counter = 0;
  /** Set while a host shows this queue. */
  attached = false;

  get current(): QueuedSnackBar | null {
    return this.items.find((s) => !stays(s)) ?? this.items[0] ?? null;
  }

  get length(): number {
    return this.items.length;
  }

  showSnackBar(snackBar: SnackBar): void {
    if (!this.attached) throw new NoSurfaceError();
    // Two undos never wait in line: the older one's action is gone with it.
    const kept = stays(snackBar) ? this.items.filter((s) => !stays(s)) : this.items;
    this.items = [...kept, { ...snackBar, id: ++this.counter }];
    this.notifyListeners();
  }

  /** Takes the snack bar off the screen; the next one follows. */
  dismiss(snackBar: QueuedSnackBar): void {
    if (!this.items.includes(snackBar)) return;
    this.items = this.items.filter((s) => s !== snackBar);
    this.notifyListeners();
  }

  hideCurrentSnackBar(): void {
    const current = this.current;
    if (current) this.dismiss(current);
  }

  /** The shown snack bar's action: it goes first, then the action runs. */
  pressAction(snackBar: QueuedSnackBar): void {
    if (snackBar !== this.current || !snackBar.action) return;
    this.dismiss(snackBar);
    snackBar.action.onPressed();
  }
}

export { swipeDismissDistance } from './snack_bar_swipe';

interface SwipeableSnackBarProps extends HTMLAttributes<HTMLDivElement> {
  readonly snackBar: QueuedSnackBar;
  readonly queue: SnackBarQueue;
  readonly ref?: Ref<HTMLDivElement>;
}

/**
 * The shown snack bar, following a sideways drag and leaving when the drag
 * went far enough. The outer box takes the entry transition's ref and style,
 * the inner one the drag's offset, so neither overwrites the other.
 */
function SwipeableSnackBar({ snackBar, queue, ref, ...transition }: SwipeableSnackBarProps) {
  const [swipe] = useState(() => new SnackBarSwipe(() => queue.dismiss(snackBar)));
  useEffect(() => () => swipe.drag.dispose(), [swipe]);
  const { offset, dragging } = useListenable(swipe.drag, (d) => d.value);
  // A press on the action button stays a press.
  const pointers = usePointerSurface<SnackBarLanding, HTMLDivElement>(swipe, {
    keepDefault: true,
    landing: (event) => ({ onButton: (event.target as Element).closest('button') !== null, width: event.currentTarget.getBoundingClientRect().width }),
  });
  const action = snackBar.action;
  return (
    <div ref={ref} {...transition}>
      <SnackbarContent
        role="status"
        data-view="snack-bar"
        {...pointers}
        message={snackBar.text}
        // Inline, so the right-to-left style pass leaves the drag's direction alone.
        style={{
          transform: offset === 0 ? undefined : `translateX(${String(offset)}px)`,
          opacity: offset === 0 ? undefined : Math.max(0.3, 1 - Math.abs(offset) / 400),
          transition: dragging ? 'none' : 'transform 150ms ease-out',
        }}
        action={
          action ? (
            <Button
              onClick={() => queue.pressAction(snackBar)}
              sx={{ color: argbToCss(action.color), fontSize: 15, fontWeight: 700, minWidth: 64, minHeight: 48 }}
            >
              {action.label}
            </Button>
          ) : undefined
        }
        sx={{
          backgroundColor: argbToCss(snackBar.background),
          color: argbToCss(snackBar.color),
          fontSize: 15,
          fontWeight: 600,
          borderRadius: '10px',
          maxWidth: 'min(720px, calc(100vw - 32px))',
          touchAction: 'pan-y',
          userSelect: 'none',
          '& .MuiSnackbarContent-message': { whiteSpace: 'pre-line' },
        }}
      />
    </div>
  );
}

export interface SnackBarHostProps {
  readonly children?: ReactNode;
  readonly clock?: Pick<Clock, 'setTimeout'>;
}

export function SnackBarHost({ children, clock }: SnackBarHostProps) {
  const [queue] = useState(() => new SnackBarQueue());
  const current = useListenable(queue, (q) => q.current);

  // Before any child's effect runs, so a notice raised while the children
  // mount already finds the messenger.
  useLayoutEffect(() => {
    queue.attached = true;
    teacherMessenger.current = queue;
    return () => {
      queue.attached = false;
      if (teacherMessenger.current === queue) teacherMessenger.current = null;
    };
  }, [queue]);

  useEffect(() => {
    if (current === null || current.durationMs === null) return;
    const timer = (clock ?? platform().clock).setTimeout(() => queue.dismiss(current), current.durationMs);
    return () => timer.cancel();
  }, [current, queue, clock]);

  return (
    <SnackBarMessenger surface={queue}>
      {children}
      <Snackbar key={current?.id ?? 0} open={current !== null} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
        {current ? <SwipeableSnackBar snackBar={current} queue={queue} /> : <span />}
      </Snackbar>
    </SnackBarMessenger>
  );
}
