import { AlertTriangle, Loader2 } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { useController } from '../session/useSession';
import { diagramIdSource, drawDiagram, type DiagramDrawingDeps } from './diagramDrawing';

/** One id source for the page, so that no two drawings share an element id. */
const nextDiagramId = diagramIdSource(() => Date.now());

function useDiagramDrawingDeps(): DiagramDrawingDeps {
  const { platform, service } = useController();
  return useMemo(
    () => ({
      renderer: platform.diagramRenderer,
      fixMermaid: service.fixMermaid,
      log: platform.log,
      nextId: nextDiagramId,
    }),
    [platform, service],
  );
}

/**
 * One diagram in the Mermaid text format, drawn again only when its text changes. A text the renderer
 * refuses is repaired once by the tutor service; when that fails too, a notice takes the diagram's place.
 */
export function DiagramView({ text }: { text: string }) {
  // Each text gets an attempt of its own, so a new text starts from the placeholder with the source hidden.
  return <DiagramAttempt key={text} text={text} />;
}

function DiagramAttempt({ text }: { text: string }) {
  const deps = useDiagramDrawingDeps();
  /** The outcome once the attempt has finished: SVG markup, or null when it failed. */
  const [outcome, setOutcome] = useState<{ svg: string | null } | null>(null);
  const [sourceShown, setSourceShown] = useState(false);

  useEffect(() => {
    if (text === '') return;
    let current = true;
    void drawDiagram(text, deps).then((svg) => {
      if (current) setOutcome({ svg });
    });
    return () => {
      current = false;
    };
  }, [text, deps]);

  if (!outcome) {
    return (
      <div
        role="status"
        aria-label="Drawing diagram"
        className="my-3 flex h-40 items-center justify-center rounded-xl border border-slate-700 bg-slate-900/60"
      >
        <Loader2 className="h-6 w-6 animate-spin text-indigo-300" aria-hidden="true" />
      </div>
    );
  }
  const description = (
    <TextDescription text={text} shown={sourceShown} onToggle={() => setSourceShown(!sourceShown)} />
  );
  if (outcome.svg === null) {
    return (
      <div className="my-3 rounded-xl border border-amber-500/40 bg-amber-500/10 p-3 font-sans whitespace-normal">
        <p className="flex items-center gap-2 text-sm font-semibold text-amber-200">
          <AlertTriangle className="h-4 w-4 shrink-0" aria-hidden="true" />
          Diagram unavailable
        </p>
        {description}
      </div>
    );
  }
  return (
    <figure className="my-3 rounded-xl bg-slate-900/60 p-2 font-sans whitespace-normal">
      <div
        role="img"
        aria-label={`Diagram (${diagramKind(text)}); its text description follows`}
        className="flex justify-center overflow-x-auto [&_svg]:max-h-[65vh]"
        // The renderer's strict level sanitises the SVG it returns; nothing else is inserted here.
        dangerouslySetInnerHTML={{ __html: outcome.svg }}
      />
      <figcaption>{description}</figcaption>
    </figure>
  );
}

/** The kind of diagram its first word names ("flowchart", "sequence diagram" …), for its accessible name. */
function diagramKind(text: string): string {
  const keyword = /^\s*(?:%%.*\n\s*)*([A-Za-z-]+)/.exec(text)?.[1] ?? '';
  if (/^(graph|flowchart)$/i.test(keyword)) return 'flowchart';
  const words = keyword
    .replace(/Diagram$/, ' diagram')
    .replace(/-beta$/, '')
    .trim()
    .toLowerCase();
  return words === '' ? 'diagram' : words;
}

/** The diagram's text, offered beside the drawing (and in its place when it cannot be drawn). */
function TextDescription({ text, shown, onToggle }: { text: string; shown: boolean; onToggle: () => void }) {
  return (
    <>
      <button
        type="button"
        aria-expanded={shown}
        onClick={onToggle}
        className="-mx-2 mt-1 min-h-10 rounded-lg px-2 text-xs font-medium text-amber-100 underline underline-offset-2 hover:text-white"
      >
        {shown ? 'Hide Description' : 'Show Text Description'}
      </button>
      {shown && (
        <pre className="mt-2 rounded-lg bg-slate-950 p-2 font-mono text-xs whitespace-pre-wrap break-words text-slate-300">
          {text}
        </pre>
      )}
    </>
  );
}
