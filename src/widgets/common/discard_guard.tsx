// Keeps a form dialog from being closed over unsaved text without asking.
// The guard compares the watched texts (and an optional snapshot of the rest
// of the form) with what they were when it was first shown; the dialog routes
// every close through `requestClose`.

import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

export interface DiscardGuardProps {
  /** The current texts of the watched fields, in a fixed order. */
  readonly texts: readonly string[];
  /** The rest of the form's state, compared by value. */
  readonly snapshot?: () => unknown;
  /** Closes the guarded page with no result. */
  readonly onDiscard: () => void;
  /** The guarded content; it calls `requestClose` for every way of closing. */
  readonly children: (requestClose: () => void) => ReactNode;
}

interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return typeof value === 'object' && value !== null && typeof (value as Partial<Equatable>).equals === 'function';
}

/** Value equality: records by their `equals`, arrays and plain objects member by member. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (isEquatable(a)) return a.equals(b);
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => valuesEqual(v, b[i]));
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  const recordB = b as Record<string, unknown>;
  return keysA.length === keysB.length && keysA.every((k) => k in recordB && valuesEqual((a as Record<string, unknown>)[k], recordB[k]));
}

export function DiscardGuard({ texts, snapshot, onDiscard, children }: DiscardGuardProps) {
  const [initial] = useState(() => [...texts]);
  const [initialExtra] = useState(() => snapshot?.());
  const [asking, setAsking] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Worked out on every render, so a choice outside the text fields counts too.
  const dirty = texts.some((text, i) => text !== initial[i]) || texts.length !== initial.length || !valuesEqual(snapshot?.(), initialExtra);

  const requestClose = () => {
    if (dirty) setAsking(true);
    else onDiscard();
  };
  const answer = (discard: boolean) => {
    setAsking(false);
    if (discard && shown.current) onDiscard();
  };

  return (
    <>
      {children(requestClose)}
      <Dialog open={asking} onClose={() => answer(false)}>
        <DialogTitle>تجاهل التعديلات؟</DialogTitle>
        <DialogContent>
          <DialogContentText>ما كتبته في هذه النافذة لم يُحفَظ وسيضيع.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button variant="contained" disableElevation autoFocus onClick={() => answer(false)}>
            متابعة التحرير
          </Button>
          <Button onClick={() => answer(true)}>تجاهل</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
