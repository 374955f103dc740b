import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { onDemand } from './onDemand';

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

/** Draws markdown as elements; holds no state of its own, so it is called like a function. */
type Renderer = (props: MarkdownRendererProps) => ReactNode;

let loaded: Renderer | null = null;
const loadListeners = new Set<() => void>();

/**
 * Loads the markdown stack (parser, syntax plug-in, renderer) on first use, so that it stays out of the
 * first page: only the learning screens draw markdown.
 */
export const loadMarkdownRenderer = onDemand(() =>
  import('./reactMarkdownRenderer').then(({ renderMarkdown }) => {
    loaded = renderMarkdown;
    for (const listener of loadListeners) listener();
    return renderMarkdown;
  }),
);

function onLoaded(listener: () => void): () => void {
  loadListeners.add(listener);
  return () => loadListeners.delete(listener);
}

/**
 * Markdown with the one syntax plug-in (GitHub-flavoured tables, strike-through, task lists, links).
 * Until the renderer has loaded, the text is shown as it is, so nothing waits on the download.
 */
export function MarkdownRenderer(props: MarkdownRendererProps) {
  const render = useSyncExternalStore(onLoaded, () => loaded);
  useEffect(() => {
    if (!render) loadMarkdownRenderer().catch(() => undefined);
  }, [render]);
  return render ? render(props) : <p className="whitespace-pre-wrap">{props.text}</p>;
}
