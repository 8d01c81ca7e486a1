// An item's text typed letter by letter. The whole text is laid out invisibly
// underneath, so the paragraph keeps its size while it is typed; over it the
// typed part, which never cuts a math template or radical in two.

import { useLayoutEffect, useState } from 'react';
import { TypewriterPlayer } from '../../controllers/content/typewriter_player';
import type { TextStyleSpec } from '../../core/theme/style_records';
import type { MotionSpec } from '../../models/motion_spec';
import type { RichContent } from '../../models/rich_content';
import { typewriterVisible } from '../../models/typewriter';
import { platform } from '../../platform/platform';
import { useAllowsMotion } from '../common/preference_scopes';
import { RichTextView } from '../common/math_text';

export interface TypewriterTextProps {
  readonly content: RichContent;
  readonly style: TextStyleSpec;
  readonly spec: MotionSpec;
}

export function TypewriterText({ content, style, spec }: TypewriterTextProps) {
  const motionAllowed = useAllowsMotion();
  const [length, setLength] = useState(motionAllowed ? 0 : content.text.length);
  const [player] = useState(() => new TypewriterPlayer(platform().clock, setLength));
  useLayoutEffect(() => () => player.dispose(), [player]);
  useLayoutEffect(() => {
    player.update(content.text, spec, motionAllowed);
  }, [player, content, spec, motionAllowed]);

  if (!motionAllowed) return <RichTextView content={content} style={style} />;
  const typed = length >= content.text.length;
  return (
    <div data-view="typewriter" data-typed={typed ? 'done' : 'typing'} style={{ position: 'relative' }}>
      <div style={{ visibility: 'hidden' }} aria-hidden>
        <RichTextView content={content} style={style} />
      </div>
      <div data-view="typewriter-visible" style={{ position: 'absolute', insetBlockStart: 0, insetInlineStart: 0, insetInlineEnd: 0 }}>
        <RichTextView content={typewriterVisible(content, length)} style={style} textAlign="start" />
      </div>
    </div>
  );
}
