// Paths with "/" separators, the same in the browser and in Node.

export function joinPath(...parts: string[]): string {
  const joined = parts.filter((p) => p.length > 0).join('/');
  return normalizePath(joined);
}

export function normalizePath(path: string): string {
  const absolute = path.startsWith('/');
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (out.length > 0 && out[out.length - 1] !== '..') out.pop();
      else if (!absolute) out.push('..');
      continue;
    }
    out.push(segment);
  }
  const body = out.join('/');
  return absolute ? `/${body}` : body || '.';
}

export function dirname(path: string): string {
  const normal = normalizePath(path);
  const i = normal.lastIndexOf('/');
  if (i < 0) return '.';
  if (i === 0) return '/';
  return normal.slice(0, i);
}

export function basename(path: string): string {
  const normal = normalizePath(path);
  return normal.slice(normal.lastIndexOf('/') + 1);
}

/** The extension with its dot, lower-cased ("" when none). */
export function extension(path: string): string {
  const name = basename(path);
  const i = name.lastIndexOf('.');
  return i <= 0 ? '' : name.slice(i).toLowerCase();
}

/** True when `child` is `parent` or lies inside it. */
export function isWithin(parent: string, child: string): boolean {
  const p = normalizePath(parent);
  const c = normalizePath(child);
  return c === p || c.startsWith(p.endsWith('/') ? p : `${p}/`);
}

/** `child` relative to `parent`, which must contain it. */
export function relativePath(parent: string, child: string): string {
  const p = normalizePath(parent);
  const c = normalizePath(child);
  if (!isWithin(p, c)) throw new Error(`${child} is not inside ${parent}`);
  return c === p ? '' : c.slice(p.length + (p.endsWith('/') ? 0 : 1));
}
