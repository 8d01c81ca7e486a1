/*
 * Checks how the scripted picker plays out a save the test has chosen in advance. The file comes
 * from a callback that must not run when the save is cancelled (null), and only the `written`
 * outcome leaves a copy to read back.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { WorkspaceFileSave } from '../pickers';
import { ScriptedFilePicker } from './node_shell';

describe('ScriptedFilePicker.saveWorkspaceFile', () => {
  it.each<[WorkspaceFileSave | null, number, boolean]>([
    [null, 0, false],
    ['written', 1, true],
    ['downloading', 1, false],
  ])('ends as %s: the file is produced %i times, copied out: %s', async (how, produced, copied) => {
    const folder = await mkdtemp(join(tmpdir(), 'picker-'));
    const picker = new ScriptedFilePicker(folder);
    picker.willSave(how);
    const source = join(folder, 'sorvela_1.svbackup');
    let calls = 0;
    const outcome = await picker.saveWorkspaceFile('sorvela_1.svbackup', async () => {
      calls++;
      await writeFile(source, 'archive');
      return source;
    });
    expect([outcome, calls]).toEqual([how, produced]);
    // A cancelled save may record no entry at all, so a missing entry and a null copy both count
    // as not copied.
    const copy = picker.savedFiles[0]?.copy ?? null;
    expect(copy !== null).toBe(copied);
    if (copy !== null) expect(await readFile(copy, 'utf8')).toBe('archive');
  });
});
