// The board's drawing tools. A class of fixed members rather than a string
// union because each tool carries the pen style its strokes get.

import type { InkStyle } from './drawing_stroke';

export type InkToolName = 'pen' | 'marker' | 'chalk' | 'pencil' | 'calligraphy' | 'highlighter' | 'eraser';

export class InkTool {
  static readonly pen = new InkTool('pen', 'ink');
  static readonly marker = new InkTool('marker', 'marker');
  static readonly chalk = new InkTool('chalk', 'chalk');
  static readonly pencil = new InkTool('pencil', 'pencil');
  static readonly calligraphy = new InkTool('calligraphy', 'calligraphy');
  /** Draws with the marker style; the stroke also carries the highlighter flag. */
  static readonly highlighter = new InkTool('highlighter', 'marker');
  /** Never used for a stroke; its style is only there so every tool has one. */
  static readonly eraser = new InkTool('eraser', 'ink');

  /** Every member, in declaration order. */
  static readonly values: readonly InkTool[] = Object.freeze([
    InkTool.pen,
    InkTool.marker,
    InkTool.chalk,
    InkTool.pencil,
    InkTool.calligraphy,
    InkTool.highlighter,
    InkTool.eraser,
  ]);

  private constructor(
    /** The member name, which is also its stored form. */
    readonly name: InkToolName,
    private readonly inkStyle: InkStyle,
  ) {}

  /** The pen style of a stroke drawn with this tool. */
  get style(): InkStyle {
    return this.inkStyle;
  }

  /** The position of the member in declaration order. */
  get index(): number {
    return InkTool.values.indexOf(this);
  }

  /** The tool that draws strokes of this style (the highlighter for a highlighter stroke). */
  static forStroke(style: InkStyle, highlighter: boolean): InkTool {
    if (highlighter) return InkTool.highlighter;
    return InkTool.values.find((tool) => tool.inkStyle === style && tool !== InkTool.eraser && tool !== InkTool.highlighter) ?? InkTool.pen;
  }

  /** The member with this stored name, or null. */
  static byName(name: unknown): InkTool | null {
    for (const tool of InkTool.values) if (tool.name === name) return tool;
    return null;
  }

  toString(): string {
    return this.name;
  }
}
