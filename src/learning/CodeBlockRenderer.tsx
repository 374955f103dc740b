import type { CodeElement } from '../platform/markdownRenderer';
import { DiagramView } from './DiagramView';

/** The language tag that the markdown renderer put into the class names of a fenced block. */
function languageTag(className: string | undefined): string | null {
  return /language-(\w+)/.exec(className ?? '')?.[1] ?? null;
}

/** Draws a code element of tutor markdown: diagrams for "mermaid" blocks, framed blocks, inline code. */
export function CodeBlockRenderer({ className, inline, text }: CodeElement) {
  const tag = languageTag(className);
  if (tag === 'mermaid') return <DiagramView text={text.endsWith('\n') ? text.slice(0, -1) : text} />;
  if (tag !== null && !inline) {
    return (
      <span className="block rounded-lg border border-slate-700 bg-slate-950 text-sm">
        <span className="block border-b border-slate-800 px-3 py-1 font-sans text-xs font-semibold text-slate-400">
          {tag}
        </span>
        <span role="region" aria-label={`${tag} code`} tabIndex={0} className="block overflow-x-auto p-3">
          <code className={className}>{text}</code>
        </span>
      </span>
    );
  }
  return (
    <code className="rounded bg-indigo-500/20 px-1 py-0.5 font-mono font-bold text-indigo-200">{text}</code>
  );
}
