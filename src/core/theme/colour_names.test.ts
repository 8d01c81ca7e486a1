/*
 * Runs sample ARGB colours through `colourName` and compares the Arabic names, then checks that
 * eight colours get eight different names.
 */
import { describe, expect, it } from 'vitest';
import { colourName } from './colour_names';

describe('colourName', () => {
  // The brown row, 0xff7c2d12, has a hue of about 15.3 degrees, just past red's bound of 15, so it
  // counts as a dark orange.
  it.each([
    [0xff0f172a, 'أسود'],
    [0xff2563eb, 'أزرق'],
    [0xff059669, 'أخضر'],
    [0xffdc2626, 'أحمر'],
    [0xff7c3aed, 'بنفسجي'],
    [0xffea580c, 'برتقالي'],
    [0xfffef08a, 'أصفر فاتح'],
    [0xffbbf7d0, 'أخضر فاتح'],
    [0xffbfdbfe, 'أزرق فاتح'],
    [0xfffbcfe8, 'وردي فاتح'],
    [0xffffffff, 'أبيض'],
    [0xff64748b, 'رمادي'],
    [0xff7c2d12, 'بني'],
    [0xff0891b2, 'فيروزي'],
  ])('%s', (argb, name) => {
    expect(colourName(argb)).toBe(name);
  });

  it('tells apart the colours the app offers side by side', () => {
    const subjects = [0xff2563eb, 0xff059669, 0xff0891b2, 0xff7c3aed, 0xffea580c, 0xffbe185d, 0xffc2410c, 0xff475569];
    // Repeated names collapse in the set. 0xffea580c and 0xffc2410c are both in the orange range,
    // but the second's lightness of about 0.40 is under 0.42 and makes it brown.
    expect(new Set(subjects.map(colourName)).size).toBe(subjects.length);
  });
});
