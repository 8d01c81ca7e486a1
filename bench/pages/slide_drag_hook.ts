// Counts which slide element hosts render in each React commit, through the
// hook React's developer tools use. Imported before React, so that React
// finds the hook when it starts.

interface Fiber {
  type: unknown;
  memoizedState: unknown;
  memoizedProps: { index?: number } | null;
  child: Fiber | null;
  sibling: Fiber | null;
}

export const hostRenders = { target: null as unknown, rendered: [] as number[] };

// A component that ran gets new hook objects; one React skipped keeps its
// fiber, and with it the same state, from the commit before.
const lastState = new Map<number, unknown>();

const hook = {
  supportsFiber: true,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => undefined,
  onScheduleFiberRoot: () => undefined,
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
  onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
    if (hostRenders.target === null) return;
    const stack: Fiber[] = [root.current];
    while (stack.length > 0) {
      const fiber = stack.pop()!;
      if (fiber.type === hostRenders.target) {
        const index = fiber.memoizedProps?.index ?? -1;
        if (lastState.has(index) && lastState.get(index) !== fiber.memoizedState) hostRenders.rendered.push(index);
        lastState.set(index, fiber.memoizedState);
      }
      if (fiber.child) stack.push(fiber.child);
      if (fiber.sibling) stack.push(fiber.sibling);
    }
  },
};

(globalThis as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: typeof hook }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
