/*
 * Pins the edge of the open rule: the limit itself still opens, and one element more is the first
 * count refused. The message must carry its numbers in Arabic digits.
 */
import { describe, expect, it } from 'vitest';
import { slideEditorOpenLimit, slideTooBigMessage } from './slide_open_rule';

describe('slideTooBigMessage', () => {
  it.each([
    [0, null],
    [300, null],
    [slideEditorOpenLimit, null],
  ])('opens on %i elements', (count, refusal) => {
    expect(slideTooBigMessage(count)).toBe(refusal);
  });

  it('refuses past the limit, naming the count and the limit in Arabic digits', () => {
    expect(slideTooBigMessage(5000)).toBe('لا يُفتح محرر الشريحة: فيها ٥٠٠٠ عنصر، ويُفتح على ١٠٠٠ عنصر على الأكثر. تبقى الشريحة على السبورة كما هي.');
    expect(slideTooBigMessage(slideEditorOpenLimit + 1)).toContain('١٠٠١');
  });
});
