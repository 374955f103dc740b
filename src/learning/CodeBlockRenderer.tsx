import { Check, Copy } from 'lucide-react';
import { useState } from 'react';
import { copyToClipboard } from '../platform/clipboard';
import type { CodeElement } from '../platform/markdownRendererProps';
import { DiagramView } from './DiagramView';

/** Copies a code block; says "Copied" for a moment, or "Copy failed" where the browser refuses. */
function CopyCodeButton({ text, language }: { text: string; language: string }) {
  const [outcome, setOutcome] = useState<'idle' | 'copied' | 'failed'>('idle');
  const copy = async () => {
    setOutcome((await copyToClipboard(text)) ? 'copied' : 'failed');
    setTimeout(() => setOutcome('idle'), 2000);
  };
  return (
    <button
      type="button"
      aria-label={`Copy ${language} code`}
      onClick={() => void copy()}
      className="-my-1 flex min-h-8 items-center gap-1 rounded px-2 text-xs font-semibold text-slate-300 hover:bg-slate-800 hover:text-white"
    >
      {outcome === 'copied' ? (
        <Check className="h-3.5 w-3.5" aria-hidden="true" />
      ) : (
        <Copy className="h-3.5 w-3.5" aria-hidden="true" />
      )}
      <span aria-live="polite">
        {outcome === 'copied' ? 'Copied' : outcome === 'failed' ? 'Copy failed' : 'Copy'}
      </span>
    </button>
  );
}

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
        <span className="flex items-center justify-between border-b border-slate-800 px-3 py-1 font-sans text-xs font-semibold text-slate-400">
          {tag}
          <CopyCodeButton text={text} language={tag} />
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
