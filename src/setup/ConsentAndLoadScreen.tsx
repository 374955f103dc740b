/*
 * Shows what a started session is producing and holds the start back until it is ready. Everything
 * displayed comes from the session state through selectors, and presses go to the controller. The
 * heading, the status line and the consent button test the same isSessionReady selector, so they
 * change together. Whether a learning plan is present then picks the study or the exam wording.
 * The one piece of local state is the selected tab of the legal dialog.
 */
import { CircleCheck, Lightbulb, Loader2 } from 'lucide-react';
import { useState } from 'react';
import { LegalCenterDialog, type LegalTab } from '../dialogs/LegalCenterDialog';
import type { QuestionBankProgress } from '../../contract/questionBankStream';
import { EngineHint } from '../session/EngineStatus';
import { isSessionReady } from './examPreparation';
import { useController, useSession } from '../session/useSession';
import { Button } from '../ui/Button';

/**
 * A summary of null means that none has arrived yet, and the hint stands in for it; an empty
 * string would count as arrived. The fun fact sits inside the summary branch, so a fact that comes
 * first stays hidden until the summary is there.
 */
function TopicOverview() {
  const summary = useSession((s) => s.topicSummary);
  const funFact = useSession((s) => s.funFact);
  return (
    <section
      aria-labelledby="topic-overview-title"
      className="rounded-2xl border border-slate-800 bg-slate-900/70 p-5"
    >
      <h2
        id="topic-overview-title"
        className="mb-3 text-sm font-semibold tracking-widest text-slate-400 uppercase"
      >
        Topic Overview
      </h2>
      {summary === null ? (
        <EngineHint
          className="text-slate-400"
          model="Initializing Neural Networks..."
          practice="Preparing practice questions..."
        />
      ) : (
        <>
          <p className="leading-relaxed whitespace-pre-wrap text-slate-200">{summary}</p>
          {funFact !== null && (
            <aside className="mt-4 rounded-xl border border-amber-400/30 bg-amber-400/10 p-4">
              <h3 className="mb-1 flex items-center gap-2 text-sm font-semibold text-amber-200">
                <Lightbulb className="h-4 w-4" aria-hidden="true" /> Mind-Blowing Fact
              </h3>
              <p className="text-amber-50">"{funFact}"</p>
            </aside>
          )}
        </>
      )}
    </section>
  );
}

/** What the busy mark says: the plan, or the bank with as many levels written as the service told. */
function busyText(studying: boolean, progress: QuestionBankProgress | null): string {
  // Studying is tested first, so a study session reads as building its plan whatever the bank
  // progress holds.
  if (studying) return 'Building Learning Plan...';
  if (progress === null) return 'Generating Questions...';
  // With levelsReady 2 and levels 5 this reads "Writing questions: 2 of 5 levels ready".
  return `Writing questions: ${progress.levelsReady} of ${progress.levels} levels ready`;
}

/**
 * A polite live region: screen readers announce its changes without moving the focus. With
 * aria-atomic the whole sentence is read again even when a single number in it has changed.
 */
function ReadinessStatus() {
  const ready = useSession(isSessionReady);
  // The plan decides the wording once the session is ready; while it is still loading, the wording
  // follows activityKind and the bank progress instead.
  const hasPlan = useSession((s) => s.currentPlan !== null);
  const studying = useSession((s) => s.activityKind === 'STUDY');
  const progress = useSession((s) => s.bankProgress);
  return (
    <p role="status" aria-atomic="true" className="flex items-center justify-center gap-2 font-semibold">
      {ready ? (
        <>
          <CircleCheck className="h-5 w-5 text-emerald-400" aria-hidden="true" />
          <span className="text-emerald-300">{hasPlan ? 'Curriculum Ready' : 'Exam Ready'}</span>
        </>
      ) : (
        <>
          <Loader2 className="h-5 w-5 animate-spin text-indigo-300" aria-hidden="true" />
          <span className="text-slate-300">{busyText(studying, progress)}</span>
        </>
      )}
    </p>
  );
}

/** The "CONSENT_AND_LOAD" screen: the topic overview while the session is generated, and the consent to start. */
export function ConsentAndLoadScreen() {
  const controller = useController();
  // Also disables the consent button, so agreeAndStart cannot be pressed from here before the
  // session is ready.
  const ready = useSession(isSessionReady);
  const hasPlan = useSession((s) => s.currentPlan !== null);
  const legalDialogOpen = useSession((s) => s.legalDialogOpen);
  // Held here and not in the dialog, because the dialog is unmounted on closing. The tab last
  // selected is therefore shown again on reopening while this screen stays mounted.
  const [legalTab, setLegalTab] = useState<LegalTab>('PRIVACY');
  const legalLink = 'font-semibold text-indigo-300 underline underline-offset-2 hover:text-indigo-200';
  return (
    <main className="mx-auto flex min-h-screen w-full max-w-md flex-col gap-6 px-5 pt-10 pb-24 lg:max-w-2xl">
      <h1 className="text-center text-2xl font-bold text-white">
        {ready ? 'Ready When You Are' : 'Building Curriculum...'}
      </h1>
      <TopicOverview />
      <ReadinessStatus />
      <p className="text-center text-xs leading-relaxed text-slate-400">
        By clicking "I Agree", you accept our{' '}
        <button type="button" className={legalLink} onClick={controller.openLegalDialog}>
          Terms of Service
        </button>{' '}
        and{' '}
        <button type="button" className={legalLink} onClick={controller.openLegalDialog}>
          Privacy Policy
        </button>
        .
      </p>
      <Button disabled={!ready} onClick={controller.agreeAndStart} variant="primary" size="xl">
        {hasPlan ? 'I Agree & Start Learning 📚' : 'I Agree & Start Exam 🚀'}
      </Button>
      {legalDialogOpen && (
        <div className="relative z-[50]">
          <LegalCenterDialog onClose={controller.closeLegalDialog} tab={legalTab} onSelectTab={setLegalTab} />
        </div>
      )}
    </main>
  );
}
