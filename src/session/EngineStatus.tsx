/*
 * Shows which kind of engine answers the student, with wording to match. Both components read
 * `engine` from the app configuration context and keep no state of their own, so they agree
 * wherever they share a provider. Only 'llm' selects the model wording; any other value falls to
 * practice mode.
 */
import type { ReactNode } from 'react';
import { CONNECT_MODEL_PATH } from '../../contract/wireConstants';
import { useAppConfig } from './useAppConfig';

/** The setup screen's status line: "AI System Ready" with a model, else the practice-mode badge. */
export function EngineStatus() {
  const { engine, serviceBaseUrl } = useAppConfig();
  if (engine === 'llm')
    return (
      <p className="flex items-center gap-2 text-xs font-semibold tracking-widest text-emerald-400 uppercase">
        <span className="h-2 w-2 animate-pulse rounded-full bg-emerald-400" aria-hidden="true" />
        AI System Ready
      </p>
    );
  return (
    <div role="note" aria-label="Practice mode" className="flex flex-col items-start gap-1">
      <p className="rounded-full border border-amber-400/60 bg-amber-400/10 px-3 py-1 text-xs font-semibold text-amber-200">
        Practice mode — no AI model connected
      </p>
      <p className="text-xs text-slate-400">
        A built-in practice engine writes the questions and lessons; it checks that answers are relevant,
        complete attempts, not their facts.{' '}
        <a
          href={`${serviceBaseUrl}${CONNECT_MODEL_PATH}`}
          target="_blank"
          rel="noreferrer"
          className="font-semibold text-amber-200 underline underline-offset-2 hover:text-amber-100"
        >
          How to connect a model
        </a>
      </p>
      <p className="text-xs text-slate-400">
        To run a tutor model on the computer that serves Kestrova, with no other server and no keys:{' '}
        <code className="font-mono text-amber-200">npm run model -- pull</code>, then restart it.
      </p>
    </div>
  );
}

/** A line as the running engine can truly say it: the model wording with a model, the practice wording without. */
export function EngineHint({
  model,
  practice,
  className,
}: {
  /**
   * Callers pass both wordings every time, and only the chosen one is rendered.
   */
  model: ReactNode;
  practice: ReactNode;
  className: string;
}) {
  const { engine } = useAppConfig();
  return <p className={className}>{engine === 'llm' ? model : practice}</p>;
}
