/*
 * Checks the label, icon and colour a section kind gets by default, and the icon catalog those
 * defaults draw on. The catalog cases fix its order, its size and the icon returned for a key it
 * does not hold.
 */
import { describe, expect, it } from 'vitest';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import InterestsRounded from '@mui/icons-material/InterestsRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import { sectionKinds } from '../../models/lesson_section';
import { SectionIconCatalog } from './section_icon_catalog';
import { SectionKindStyle } from './section_kind_style';

describe('SectionKindStyle', () => {
  it('shows a summary as "ملخص الدرس" with the fact-check icon in light sky', () => {
    const style = SectionKindStyle.of('summary');
    expect([style.label, style.icon, style.color]).toEqual(['ملخص الدرس', FactCheckRounded, 0xff38bdf8]);
  });

  it('gives every kind a catalog icon', () => {
    const known = new Set(SectionIconCatalog.icons.values());
    // Looping over `sectionKinds` covers a newly added kind without an edit here; icons are
    // matched by component identity.
    for (const kind of sectionKinds) expect(known.has(SectionKindStyle.of(kind).icon)).toBe(true);
  });

  // A custom label loses its outer spaces; one that is blank, null or undefined gives way to the
  // kind's own label.
  it.each([
    ['  تمهيد  ', 'تمهيد'],
    ['   ', 'شرح'],
    [null, 'شرح'],
    [undefined, 'شرح'],
  ])('displays explain with the label %j as %j', (custom, shown) => {
    expect(SectionKindStyle.displayLabel('explain', custom)).toBe(shown);
  });
});

describe('SectionIconCatalog', () => {
  it('lists the twenty keys in picker order with a label each', () => {
    // Maps iterate in insertion order, so comparing the spread keys checks their order as well as
    // their content.
    expect([...SectionIconCatalog.icons.keys()]).toEqual([...SectionIconCatalog.labels.keys()]);
    // A key entered twice would collapse into one map entry and bring the size below twenty.
    expect(SectionIconCatalog.icons.size).toBe(20);
    expect([...SectionIconCatalog.labels.keys()].slice(0, 3)).toEqual(['travel_explore', 'lightbulb', 'menu_book']);
    expect(SectionIconCatalog.labels.get('groups')).toBe('عمل جماعي');
  });

  // "custom" has the general-purpose icon as its own entry, while "rocket" and the empty key reach
  // the same icon through the fallback.
  it.each([
    ['language', TranslateRounded],
    ['history', AccountBalanceRounded],
    ['custom', InterestsRounded],
    ['rocket', InterestsRounded],
    ['', InterestsRounded],
  ])('resolves %j', (key, icon) => {
    expect(SectionIconCatalog.resolve(key)).toBe(icon);
  });
});
