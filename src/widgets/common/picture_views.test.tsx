// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pictureOf, rawPng } from '../../core/services/testing/picture_fixtures';
import { pictureCache } from '../../core/utils/picture_cache';
import { ImageAdjustments, ImageCrop } from '../../models/image_adjustments';
import { ImageBorder, ImageLook } from '../../models/image_look';
import { createNodePlatform } from '../../platform/node/node_platform';
import type { NodePlatform } from '../../platform/node/node_platform';
import { installPlatform } from '../../platform/platform';
import { BookImage, PICTURE_UNAVAILABLE } from './book_image';
import { ImagePrecacher } from './image_precacher';
import { TextScaleScope } from './text_scale';

/**
 * Renders the precacher and the book picture on a node platform with real PNG bytes, and judges
 * them by the platform's decode counter and by the DOM. Each test starts with a new platform and
 * three pictures written to its media folder. The picture cache is shared by the whole module, so
 * it has to be emptied after each test or the decode counts would depend on what ran before.
 */
let platform: NodePlatform;
let media: string;

beforeEach(async () => {
  platform = createNodePlatform();
  installPlatform(platform);
  media = join(await platform.folders.documents(), 'content_media');
  for (const name of ['a.png', 'b.png', 'c.png']) {
    // 120 × 60 px is the size from which the aspect and width tests below work out their numbers.
    await platform.files.writeBytes(join(media, name), rawPng(pictureOf(120, 60, 3, () => [200, 30, 30])));
  }
});

afterEach(() => {
  cleanup();
  pictureCache.clear();
});

describe('ImagePrecacher', () => {
  it('decodes a list again only when its paths change', async () => {
    // An empty name stays empty, because joining it to the folder would give the folder's own
    // path.
    const paths = (...names: string[]) => names.map((name) => (name === '' ? '' : join(media, name)));
    const view = render(<ImagePrecacher paths={paths('a.png', 'b.png', '')}>شريحة</ImagePrecacher>);
    // Three entries give two decodes: the empty path is refused before anything is read.
    await waitFor(() => expect(platform.pictures.decodeCount).toBe(2));
    // The array is new but its paths are equal, so a comparison by identity would count as a
    // change here.
    view.rerender(<ImagePrecacher paths={paths('a.png', 'b.png', '')}>شريحة</ImagePrecacher>);
    view.rerender(<ImagePrecacher paths={paths('a.png', 'c.png', 'missing.png')}>شريحة</ImagePrecacher>);
    // Only c.png adds a decode: a.png was counted before, and missing.png has no bytes to decode.
    await waitFor(() => expect(platform.pictures.decodeCount).toBe(3));
    expect(screen.getByText('شريحة')).toBeTruthy();
  });
});

describe('BookImage', () => {
  const framed = new ImageAdjustments({ look: new ImageLook({ border: new ImageBorder({ color: 0xff1d4ed8, width: 0.04 }) }) });

  it.each(['/documents/../x.png', 'missing.png', 'assets/../secret.png'])('shows the message with its frame for %s', async (path) => {
    // The climbing paths go in as they are, since `join` would resolve their ".." and the refusal
    // would not be tested. Only the missing file is placed in the media folder, where it passes
    // the path check and fails at the read.
    render(<BookImage path={path.startsWith('/') || path.startsWith('assets') ? path : join(media, path)} adjustments={framed} />);
    const message = await screen.findByText(PICTURE_UNAVAILABLE);
    expect(message.closest('[data-layer="look"]')?.querySelector('[data-part="border"]')).not.toBeNull();
  });

  it('takes the aspect of the cropped picture', async () => {
    const { container } = render(<BookImage path={join(media, 'a.png')} adjustments={new ImageAdjustments({ crop: new ImageCrop({ left: 0.25, right: 0.25 }) })} />);
    await waitFor(() => expect(container.querySelector('[data-state="ready"]')).not.toBeNull());
    // 120 × 60 px at text scale 1 is 100 × 50 logical; half the width stays.
    expect((container.querySelector('[data-view="book-image"]') as HTMLElement).style.aspectRatio).toBe('50 / 50');
  });


  // Logical width is the pixels over the provider's scale, 1.2 ÷ text scale. At text scale 2.4
  // that scale is 0.5, so 120 px become 240.
  it.each([
    [1, '100px'],
    [1.2, '120px'],
    [2.4, '240px'],
  ])('at text scale %d gives a 120 px wide picture %s', async (scale, width) => {
    const { container } = render(
      <TextScaleScope scale={scale}>
        <BookImage path={join(media, 'a.png')} fit="scaleDown" />
      </TextScaleScope>,
    );
    await waitFor(() => expect(container.querySelector('[data-state="ready"]')).not.toBeNull());
    expect((container.querySelector('[data-view="book-image"]') as HTMLElement).style.maxWidth).toBe(width);
  });
});
