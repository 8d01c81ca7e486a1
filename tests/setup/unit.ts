// After each test file: remove the temporary folders its Node platforms made.

import { afterAll } from 'vitest';
import { removeCreatedRoots } from '../../src/platform/node/node_platform';

afterAll(() => {
  removeCreatedRoots();
});
