/*
 * Checks which of two folders `workspaceDirectory` picks: documents without the desktop flag; with
 * it, the one that already holds a workspace, support going first. Most cases pass fake lookups,
 * so no disk is touched; the last one runs on the installed Node platform and makes a real folder.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { createNodePlatform } from '../../platform/node/node_platform';
import { workspaceDirectory } from './workspace_directory';

/**
 * `asked` is filled by the fake `isDirectory`, so a test can see which paths were looked up and
 * not only the answer.
 */
function withFolders(existing: readonly string[], desktop?: boolean) {
  const asked: string[] = [];
  const options = {
    documents: async () => '/docs',
    support: async () => '/support',
    desktop,
    isDirectory: async (path: string) => {
      asked.push(path);
      return existing.includes(path);
    },
  };
  return { options, asked };
}

describe('workspaceDirectory', () => {
  it.each([
    ['no desktop flag, whatever exists', ['/support/backups'], undefined, '/docs'],
    ['desktop false', ['/support/content_media'], false, '/docs'],
    ['desktop, backups only in documents', ['/docs/backups'], true, '/docs'],
    ['desktop, nothing anywhere', [], true, '/support'],
    ['desktop, sources in support', ['/support/content_sources'], true, '/support'],
    ['desktop, a workspace in both', ['/support/content_media', '/docs/content_media'], true, '/support'],
  ])('%s', async (_label, existing, desktop, expected) => {
    const { options } = withFolders(existing, desktop);
    expect(await workspaceDirectory(options)).toBe(expected);
  });

  it('asks nothing about folders without the desktop flag', async () => {
    const { options, asked } = withFolders([]);
    await workspaceDirectory(options);
    expect(asked).toEqual([]);
  });

  it('passes a failed folder lookup on', async () => {
    const failure = new Error('no documents folder');
    // `toBe` compares by identity: the lookup's own error must come out, not a wrapped copy.
    await expect(workspaceDirectory({ documents: () => Promise.reject(failure) })).rejects.toBe(failure);
  });

  it('defaults to the platform folders', async () => {
    const host = createNodePlatform();
    installPlatform(host);
    const documents = await host.folders.documents();
    expect(await workspaceDirectory()).toBe(documents);
    expect(await workspaceDirectory({ desktop: true })).toBe(await host.folders.support());
    // Until this folder exists neither place holds a workspace and support wins; afterwards the
    // same call must answer documents, so no earlier answer may be kept.
    mkdirSync(join(documents, 'backups'), { recursive: true });
    expect(await workspaceDirectory({ desktop: true })).toBe(documents);
  });
});
