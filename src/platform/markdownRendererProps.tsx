import type { ReactNode } from 'react';

// What the markdown renderer is given, apart from the renderer itself, which loads on first use.

/** One code element as the markdown renderer found it. */
export interface CodeElement {
  /** The class names of the element, e.g. "language-js" for a fenced block tagged js. */
  className: string | undefined;
  /** True for a code span in running text, false for a fenced or indented block. */
  inline: boolean;
  text: string;
}

/** Draws one code element; pass a fixed function, so that a redraw keeps what its drawings hold. */
export type CodeDrawing = (element: CodeElement) => ReactNode;

export interface MarkdownRendererProps {
  text: string;
  /** Draws every code element; without it code is drawn as the renderer does by default. */
  drawCode?: CodeDrawing;
}
