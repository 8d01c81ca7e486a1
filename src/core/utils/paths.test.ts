/*
 * Pins down how paths are joined, compared and split, mostly at the edges: the root, leading dots
 * and look-alike folder names.
 */
import { describe, expect, it } from 'vitest';
import { basename, dirname, extension, isWithin, joinPath, relativePath } from './paths';

describe('paths', () => {
  // At the root a ".." has nothing to remove and is dropped, while a relative path keeps the ones
  // it cannot resolve.
  it.each([
    [['/documents', 'content_media', 'a.png'], '/documents/content_media/a.png'],
    [['/documents/', '/x/'], '/documents/x'],
    [['/documents', '../support'], '/support'],
    [['/', '..', 'etc'], '/etc'],
    [['a', '..', '..', 'b'], '../b'],
  ])('joins %j as %s', (parts, expected) => {
    expect(joinPath(...parts)).toBe(expected);
  });

  it('tells whether a path stays inside a folder', () => {
    expect(isWithin('/documents', '/documents/content_media/x.png')).toBe(true);
    expect(isWithin('/documents', '/documents')).toBe(true);
    // The two share their first letters only; the comparison is made with "/documents/", slash
    // included.
    expect(isWithin('/documents', '/documents2/x')).toBe(false);
    expect(isWithin('/documents', joinPath('/documents', '../support/x'))).toBe(false);
    expect(relativePath('/documents', '/documents/a/b.jpg')).toBe('a/b.jpg');
    expect(() => relativePath('/documents', '/support/a')).toThrow();
  });

  it('takes names apart', () => {
    expect([dirname('/a/b/c.PNG'), basename('/a/b/c.PNG'), extension('/a/b/c.PNG')]).toEqual(['/a/b', 'c.PNG', '.png']);
    // A dot that starts the name marks a hidden file, not an extension.
    expect([dirname('/a'), extension('/a/.hidden'), extension('/a/noext')]).toEqual(['/', '', '']);
  });
});
