import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { MarkdownRendererProps } from './markdownRendererProps';
import { onDemand } from './onDemand';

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
