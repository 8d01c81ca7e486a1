/*
 * Checks how dropped file names become a plan of question and solution pictures, and how clipboard
 * text becomes a list of workspace files. The planning tests need no files: the router reads a
 * role and a number from each name, and the plan it returns is changed only by making new plans.
 * The clipboard tests write real files under a temporary platform, because a pasted path counts
 * only if it exists inside the workspace.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type NodePlatform, createNodePlatform } from '../../platform/node/node_platform';
import { joinPath } from '../utils/paths';
import type { DroppedFile } from './media_import';
import { ClipboardMediaService, MediaDropPlan, MediaDropRouter } from './media_drop_routing';

/**
 * Plans match files by path, so a second call with the same name stands for the same file.
 */
const file = (name: string): DroppedFile => ({ name, path: `/tmp/drop/${name}` });
const files = (...names: string[]) => names.map(file);
const router = new MediaDropRouter();

// The plan as "item:role:name" lines, for short expectations.
function shape(plan: MediaDropPlan): string[] {
  return plan.assignments.map((a) => `${a.item}:${a.role}:${a.file.name}`);
}

describe('roleOf and numberOf', () => {
  it.each([
    ['الإجابة_3.webp', 'solution', 3],
    ['أسئلة-٤.png', 'question', 4],
    ['page 3 q.png', 'question', 3],
    ['q1.jpg', 'question', 1],
    ['a1.jpg', 'solution', 1],
    ['حل ۷.png', 'solution', 7],
    ['Answer 12 of 2.PNG', 'solution', 12],
    ['img1.png', null, 1],
    ['banana.png', null, null],
    ['quadratic_2.png', null, 2],
  ])('%s has the role %s and the number %s', (name, role, number) => {
    // The role word must touch no other letter: "q1" and "a1" pass because a digit follows, while
    // "banana" and "quadratic" only contain such letters. Arabic names are first reduced, so
    // "الإجابة" is read as "اجابة".
    expect(MediaDropRouter.roleOf(name)).toBe(role);
    // Digits right after a role word win, so "Answer 12 of 2" gives 12. In "page 3 q" nothing
    // follows the word, and the last digits of the name are taken. Arabic and Persian digits are
    // converted beforehand.
    expect(MediaDropRouter.numberOf(name)).toBe(number);
  });

  it('prefers a solution word over a question word in the same name', () => {
    expect(MediaDropRouter.roleOf('سؤال 2 حل.png')).toBe('solution');
  });
});

describe('MediaDropRouter.plan', () => {
  it('pairs Arabic question and solution pictures by their numbers, in any drop order', () => {
    const plan = router.plan(files('حل 2.png', 'سؤال 1.png', 'حل 1.png', 'سؤال 2.png'));
    expect(plan.layout).toBe('questionAnswer');
    // Sorting goes by number, then by drop position. Number 1 becomes item 0 and number 2 item 1;
    // in the latter the solution comes first because it was dropped first.
    expect(shape(plan)).toEqual(['0:question:سؤال 1.png', '0:solution:حل 1.png', '1:solution:حل 2.png', '1:question:سؤال 2.png']);
  });

  it('makes one item of q1 and a1, and two question items of numbered pictures without roles', () => {
    expect(shape(router.plan(files('q1.jpg', 'a1.jpg')))).toEqual(['0:question:q1.jpg', '0:solution:a1.jpg']);
    const plain = router.plan(files('img1.png', 'img2.png'));
    expect(plain.layout).toBe('itemPerImage');
    expect(shape(plain)).toEqual(['0:question:img1.png', '1:question:img2.png']);
  });

  it('pairs by order when the teacher picks question and answer for names without roles', () => {
    // Positions 0, 1 and 2 halve to items 0, 0 and 1, so an odd last file is a question without a
    // solution.
    expect(shape(router.plan(files('x.png', 'y.png', 'z.png'), { layout: 'questionAnswer' }))).toEqual(['0:question:x.png', '0:solution:y.png', '1:question:z.png']);
  });

  it('plans a drop where only some names have a role one item per picture, unless paired by order', () => {
    const mixed = files('سؤال 1.png', 'صورة.png');
    expect(shape(router.plan(mixed))).toEqual(['0:question:سؤال 1.png', '1:question:صورة.png']);
    // One name without a role is enough to ignore the roles of all names and pair by position.
    expect(shape(router.plan(mixed, { layout: 'questionAnswer' }))).toEqual(['0:question:سؤال 1.png', '0:solution:صورة.png']);
  });

  it('never shares an item between files without numbers', () => {
    // Files without a number get the keys -1 and -2 from their positions, which no parsed number
    // can equal.
    expect(shape(router.plan(files('سؤال.png', 'حل.png')))).toEqual(['0:question:سؤال.png', '1:solution:حل.png']);
  });

  it('gives the empty plan for no files', () => {
    // The shared empty plan is returned before the requested layout is looked at.
    expect(router.plan([], { layout: 'questionAnswer' })).toBe(MediaDropPlan.empty);
    expect(MediaDropPlan.empty).toMatchObject({ layout: 'itemPerImage', itemCount: 0 });
  });
});

describe('MediaDropPlan', () => {
  const drop = files('q1.png', 'a1.png', 'q2.png', 'a2.png');

  it('swaps two files when one moves onto the other', () => {
    // The file a1 leaves item 0 for the slot of a2, which takes the place a1 had.
    const plan = router.plan(drop).move(drop[1], 1, 'solution');
    expect(plan.fileAt(1, 'solution')).toEqual(drop[1]);
    expect(plan.fileAt(0, 'solution')).toEqual(drop[3]);
    expect(plan.layout).toBe('questionAnswer');
  });

  it('leaves the former slot empty when a file moves onto an empty one, and keeps the item count', () => {
    const plan = router.plan(files('q1.png', 'a1.png')).move(file('a1.png'), 3, 'question');
    expect(plan.fileAt(0, 'solution')).toBeNull();
    // The highest index is 3, so the count is 4 although items 1 and 2 hold nothing.
    expect(plan.itemCount).toBe(4);
    const back = plan.move(file('a1.png'), 0, 'solution');
    expect(back.itemCount).toBe(1);
  });

  it('returns the plan unchanged for a file it does not hold, and removes a file without renumbering', () => {
    const plan = router.plan(drop);
    expect(plan.move(file('other.png'), 0, 'question')).toBe(plan);
    const removed = plan.remove(drop[0]);
    // Item 0 keeps its solution alone; the later question stays on item 1.
    expect(shape(removed)).toEqual(['0:solution:a1.png', '1:question:q2.png', '1:solution:a2.png']);
    expect(removed.fileAt(0, 'question')).toBeNull();
  });
});

describe('ClipboardMediaService', () => {
  it.each([
    ['quoted paths among other text', 'انسخ "/w/a.png" و "/w/b b.jpg"  ثم "  "', ['/w/a.png', '/w/b b.jpg']],
    ['one path per line', '/w/a.png\r\n\r\n  /w/b.jpg  \n', ['/w/a.png', '/w/b.jpg']],
    ['network paths', '//server/a.png\n\\\\server\\b.png\n/w/c.png', ['/w/c.png']],
  ])('parses %s', (_, text, paths) => {
    // Once a quoted path is found, the text outside the quotes is ignored, and a blank pair of
    // quotes is dropped.
    expect(ClipboardMediaService.parsePaths(text)).toEqual(paths);
  });

  describe('readImagePaths', () => {
    let node: NodePlatform;
    let workspace: string;
    let media: string;

    beforeEach(async () => {
      node = createNodePlatform();
      workspace = await node.folders.documents();
      media = joinPath(workspace, 'content_media');
      for (const name of ['a.png', 'b.JPG', 'c.gif']) await node.files.writeBytes(joinPath(media, name), new Uint8Array([1]));
      // This picture really exists, so its absence from a result comes from the workspace check
      // and not from a missing file.
      await node.files.writeBytes(joinPath(node.root, 'outside.png'), new Uint8Array([1]));
    });

    const service = (text: string | null) => new ClipboardMediaService(async () => text, { files: node.files, workspace: async () => workspace });

    it('keeps the existing pictures of the workspace, in order, named by their base names', async () => {
      // The GIF exists but has no accepted extension, and missing.png fails the existence check.
      // The rest keep the clipboard's order, b before a.
      const text = [joinPath(media, 'b.JPG'), joinPath(media, 'c.gif'), joinPath(media, 'missing.png'), joinPath(media, 'a.png')].join('\n');
      expect(await service(text).readImagePaths()).toEqual([
        { name: 'b.JPG', path: joinPath(media, 'b.JPG') },
        { name: 'a.png', path: joinPath(media, 'a.png') },
      ]);
    });

    it('never looks outside the workspace, also through ".." or a relative path', async () => {
      const outside = joinPath(node.root, 'outside.png');
      // The paths are compared after normalising, which exposes the climb through "..". The
      // relative path fails for lack of a leading slash, and the workspace folder itself is
      // refused. Only the "./" form stays inside, and it is returned in its normalised form.
      const text = [outside, `${media}/../../outside.png`, 'documents/content_media/a.png', workspace, `${media}/./a.png`].join('\n');
      expect(await service(text).readImagePaths()).toEqual([{ name: 'a.png', path: joinPath(media, 'a.png') }]);
    });

    it.each([null, '', '  \n\t'])('gives nothing for the clipboard text %j', async (text) => {
      expect(await service(text).readImagePaths()).toEqual([]);
    });
  });
});
