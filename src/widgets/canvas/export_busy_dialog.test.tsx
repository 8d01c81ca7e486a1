// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualBackButton } from '../../platform/node/node_shell';
import { Navigator, useNavigator, type NavigatorHandle } from '../common/navigation';
import { exportBusyDialogs } from './export_busy_dialog';

afterEach(cleanup);

/**
 * Renders a navigator over a plain home page. `handle` is filled while Home renders, so
 * `navigator()` is valid only after `mount` returns.
 */
function mount(): { navigator: () => NavigatorHandle; back: ManualBackButton } {
  let handle: NavigatorHandle | null = null;
  function Home() {
    handle = useNavigator();
    return <span>board</span>;
  }
  const back = new ManualBackButton();
  render(<Navigator initial={() => <Home />} backButton={back} />);
  return { navigator: () => handle!, back };
}

const spinner = () => document.querySelector('[data-export-busy]');

describe('exportBusyDialogs', () => {
  it('stays through Escape and the back button until the export closes it', async () => {
    const { navigator, back } = mount();
    let close: () => void = () => undefined;
    act(() => {
      close = exportBusyDialogs(navigator()).showBusy();
    });
    // The dialog is given no `onClose`, so Escape has nothing to call; the back press is taken by
    // its own handler, which does nothing.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    act(() => back.press());
    expect(spinner()).not.toBeNull();
    act(() => close());
    expect(spinner()).toBeNull();
  });

  it('says which section it prepares, with the bar of the way done, over an opaque cover', () => {
    const { navigator } = mount();
    // The same object must serve both calls: `progress` writes to the state that `showBusy`
    // remembered, and would be ignored on a fresh one.
    const busy = exportBusyDialogs(navigator());
    let close: () => void = () => undefined;
    act(() => {
      close = busy.showBusy();
    });
    // Until the first progress arrives only the circular spinner shows, which has no status text.
    expect(screen.queryByRole('status')).toBeNull();
    act(() => busy.progress!(3, 8));
    expect(screen.getByRole('status').textContent).toBe('جارٍ تجهيز القسم ٣ من ٨');
    // 100 * 3 / 8 = 37.5.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('37.5');
    const cover = document.querySelector('.MuiBackdrop-root')!;
    // An `rgb` value without alpha proves the cover opaque.
    expect(getComputedStyle(cover).backgroundColor).toBe('rgb(255, 255, 255)');
    act(() => close());
    expect(spinner()).toBeNull();
  });

  it('closed before it was first shown, it does not stay', () => {
    const { navigator } = mount();
    // Closing in the same `act` comes before the dialog's effect has stored its `close`, so only
    // the `closed` flag is set; the effect then sees it and closes on mount.
    act(() => exportBusyDialogs(navigator()).showBusy()());
    expect(spinner()).toBeNull();
  });
});
