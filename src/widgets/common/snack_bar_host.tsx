// The main application's one snack-bar host. It shows snack bars one at a
// time, in the order they were asked for, each for its own duration, and it
// is the surface behind `teacherMessenger` while it is on screen, so that the
// amber safety-backup notice reaches the teacher from code without a view.

import type { ReactNode } from 'react';
import { useEffect, useLayoutEffect, useState } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { argbToCss } from '../../core/theme/argb';
import { ChangeNotifier } from '../../core/utils/change_notifier';
import type { SnackBar, SnackBarSurface } from '../../core/utils/teacher_notice';
import { NoSurfaceError, teacherMessenger } from '../../core/utils/teacher_notice';
import type { Clock } from '../../platform/clock';
import { platform } from '../../platform/platform';
import { SnackBarMessenger } from './snack_bar_messenger';
import { useListenable } from './use_listenable';

export interface QueuedSnackBar extends SnackBar {
  readonly id: number;
}

/** The waiting snack bars; the first one is on screen. */
export class SnackBarQueue extends ChangeNotifier implements SnackBarSurface {
  private items: readonly QueuedSnackBar[] = [];
  private counter = 0;
  /** Set while a host shows this queue. */
  attached = false;

  get current(): QueuedSnackBar | null {
    return this.items[0] ?? null;
  }

  get length(): number {
    return this.items.length;
  }

  showSnackBar(snackBar: SnackBar): void {
    if (!this.attached) throw new NoSurfaceError();
    this.items = [...this.items, { ...snackBar, id: ++this.counter }];
    this.notifyListeners();
  }

  /** Takes the snack bar off the screen; the next one follows. */
  dismiss(snackBar: QueuedSnackBar): void {
    if (!this.items.includes(snackBar)) return;
    this.items = this.items.filter((s) => s !== snackBar);
    this.notifyListeners();
  }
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
    if (current === null) return;
    const timer = (clock ?? platform().clock).setTimeout(() => queue.dismiss(current), current.durationMs);
    return () => timer.cancel();
  }, [current, queue, clock]);

  return (
    <SnackBarMessenger surface={queue}>
      {children}
      <Snackbar key={current?.id ?? 0} open={current !== null} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
        <SnackbarContent
          role="status"
          message={current?.text ?? ''}
          sx={{
            backgroundColor: argbToCss(current?.background ?? 0xff1e293b),
            color: argbToCss(current?.color ?? 0xfff8fafc),
            fontSize: 15,
            fontWeight: 600,
            borderRadius: '10px',
            maxWidth: 'min(720px, calc(100vw - 32px))',
            '& .MuiSnackbarContent-message': { whiteSpace: 'pre-line' },
          }}
        />
      </Snackbar>
    </SnackBarMessenger>
  );
}
