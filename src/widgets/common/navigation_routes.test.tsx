// @vitest-environment jsdom
import { useState } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualBackButton } from '../../platform/node/node_shell';
import type { NavigatorHandle } from './navigation';
import { Navigator, useNavigator } from './navigation';

afterEach(cleanup);

describe('Navigator routes', () => {
  it('renders only the dialog opened or closed, not the page beneath; the app around it still renders every route', () => {
    const renders: string[] = [];
    // Filled in while Page renders, so the test can drive the navigator from outside the tree.
    let navigator: NavigatorHandle | null = null;
    let rerenderApp: () => void = () => undefined;
    function Page() {
      navigator = useNavigator();
      renders.push('page');
      return <div>الصفحة</div>;
    }
    function App() {
      const [n, setN] = useState(0);
      rerenderApp = () => setN(n + 1);
      // Each App render passes a new back button, which reruns the Navigator's effect, and its
      // cleanup closes pushed routes. Only the first page is left when the test rerenders.
      return <Navigator initial={() => <Page />} backButton={new ManualBackButton()} />;
    }
    render(<App />);
    expect(renders).toEqual(['page']);

    // The void keeps act synchronous: a returned promise would make it wait for the dialog to
    // close.
    act(() => void navigator!.showDialog(() => <div>نافذة</div>));
    expect(screen.getByText('نافذة')).toBeTruthy();
    act(() => navigator!.pop());
    expect(screen.queryByText('نافذة')).toBeNull();
    expect(renders).toEqual(['page']);

    // The routes are unchanged in this render, so the epoch goes from 0 to 1 and gets past the
    // memo.
    act(() => rerenderApp());
    expect(renders).toEqual(['page', 'page']);
  });
});
