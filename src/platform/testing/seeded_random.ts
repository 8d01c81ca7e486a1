// A small seeded generator (mulberry32) so tests that draw at random repeat.

import { seededNumbers } from '../../core/utils/seeded_numbers';
import type { Random } from '../clock';

export function seededRandom(seed: number): Random {
  return seededNumbers(seed);
}
