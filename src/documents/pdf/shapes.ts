import type { Content } from 'pdfmake/interfaces';

/** Height of one text line of the document font, per point of font size. */
export const LINE_HEIGHT_EM = 1.364;

/** The height of `lines` lines of text at a font size. */
export function lineHeight(fontSize: number, lines = 1): number {
  return fontSize * LINE_HEIGHT_EM * lines;
}

export interface RoundedBox {
  readonly width: number;
  /** Height of the content inside the padding; the box is drawn that tall plus the padding. */
  readonly contentHeight: number;
  readonly radius: number;
  readonly padding: number;
  readonly color: string;
  readonly content: Content;
}

/**
 * A filled box with rounded corners behind its content. The PDF writer's tables have square corners only, so the
 * box is drawn first, out of the flow, at the height the caller gives.
 */
export function roundedBox({ width, contentHeight, radius, padding, color, content }: RoundedBox): Content {
  return {
    stack: [
      {
        canvas: [{ type: 'rect', x: 0, y: 0, w: width, h: contentHeight + 2 * padding, r: radius, color }],
        relativePosition: { x: 0, y: 0 },
      },
      { stack: [content], margin: [padding, padding, padding, padding] },
    ],
    unbreakable: true,
  };
}
