/*
 * Pins the first line of the greeting for one fixed morning, with padded, blank and already titled
 * names.
 */
import { describe, expect, it } from 'vitest';
import { HomeWelcome } from './home_welcome';

describe('HomeWelcome.greetingLine', () => {
  const morning = new Date(2026, 8, 1, 7, 30);
  // أحمد and أسماء start with the title's letter but lack its dot or slash, so they still get the
  // prefix.
  it.each([
    ['مريم', 'صباح الخير، أ. مريم'],
    ['  مريم  ', 'صباح الخير، أ. مريم'],
    ['   ', 'صباح الخير'],
    ['أ. مريم', 'صباح الخير، أ. مريم'],
    ['أ.مريم', 'صباح الخير، أ.مريم'],
    ['أ/ مريم', 'صباح الخير، أ/ مريم'],
    ['الأستاذة مريم', 'صباح الخير، الأستاذة مريم'],
    ['أستاذ علي', 'صباح الخير، أستاذ علي'],
    ['د. علي', 'صباح الخير، د. علي'],
    ['أحمد', 'صباح الخير، أ. أحمد'],
    ['أسماء', 'صباح الخير، أ. أسماء'],
  ])('greets %j as %j, never doubling a title the teacher typed', (name, line) => {
    expect(HomeWelcome.greetingLine(morning, name)).toBe(line);
  });
});
