/*
 * Runs the default curriculum loader against two kinds of assets: those the test platform serves,
 * and a scripted bundle that answers by file name. The loader takes its assets from the installed
 * platform, so each test installs one before calling it. The second test shares a mutable title
 * and a list of read paths with the scripted bundle.
 */
import { describe, expect, it } from 'vitest';
import { bundleList } from '../../data/db/curriculum_bundle_walk';
import { installPlatform } from '../../platform/platform';
import type { AssetBundle } from '../../platform/runtime';
import { createTestPlatform } from '../../platform/testing/test_platform';
import { defaultCurriculumLoader } from './curriculum_bundle_loader';

describe('defaultCurriculumLoader', () => {
  it('assembles the shipped curriculum from the repository assets', async () => {
    createTestPlatform();
    const bundle = await defaultCurriculumLoader();
    const grades = bundleList(bundle['grades']);
    expect(grades.length).toBeGreaterThan(0);
    expect(bundleList(grades[0]!['units']).length).toBeGreaterThan(0);
  });

  it('reads the assets again on every call, so a changed file is seen', async () => {
    const base = createTestPlatform({ install: false });
    let title = 'الأولى';
    const reads: string[] = [];
    const assets: AssetBundle = {
      readText: async (path) => {
        reads.push(path);
        // The title is looked up at read time, so reassigning the variable later acts like editing
        // the lesson file on disk.
        if (path.endsWith('/lesson_1_1.json')) return JSON.stringify({ code: '1-1', title });
        if (path.endsWith('grades.json')) return JSON.stringify([{ id: 'g8' }]);
        if (path.endsWith('units.json')) return JSON.stringify([{ id: 'u1' }]);
        if (path.endsWith('lessons.json')) return JSON.stringify([{ id: 'L1' }]);
        if (path.endsWith('classes.json')) return '[]';
        throw new Error(`Asset not found: ${path}`);
      },
      readBytes: base.assets.readBytes,
    };
    installPlatform({ ...base, assets });
    const lessonTitle = async () => {
      const unit = bundleList(bundleList((await defaultCurriculumLoader())['grades'])[0]!['units'])[0]!;
      return bundleList(unit['lessons'])[0]!['title'];
    };
    expect(await lessonTitle()).toBe('الأولى');
    const firstReads = reads.length;
    title = 'الثانية';
    expect(await lessonTitle()).toBe('الثانية');
    // Twice the reads of the first call means nothing was served from a cache; a kept grades list,
    // for example, would leave the total short.
    expect(reads.length).toBe(firstReads * 2);
  });
});
