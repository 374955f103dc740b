/*
 * Draws the result of a finished exam from the session state and hands each press or keystroke to
 * the controller, whose state changes then redraw it. The components keep no React state of their
 * own, so closing the report form or leaving the screen loses nothing typed. The score can be
 * shown at once, while the summary and the tiles show placeholders until the analysis has landed.
 * The review and the report form read the session themselves; the tiles and the single reviewed
 * answers get all they show as props.
 */
import { AlertTriangle, Mail } from 'lucide-react';
import { useController, useSession } from '../session/useSession';
import { Modal } from '../ui/Modal';
import { StatusToast } from '../ui/StatusToast';
import { analysisText, isExpert, shownScoreOf } from './sessionResults';
import { examScoreOf, markInWords, markOf } from '../../contract/examScore';
import type { AnswerRecord } from '../../contract/exchanges';
import { Button } from '../ui/Button';
import { SavedPathChoiceDialog } from '../learning/SavedPathChoiceDialog';

/** SESSION_COMPLETE: the score and the analysis, the plans from the results, the retry and the report. */
export function SessionCompleteScreen() {
  const controller = useController();
  const endedEarly = useSession((s) => s.endedEarly);
  const isAnalyzing = useSession((s) => s.isAnalyzing);
  const analysis = useSession((s) => s.sessionAnalysis);
  // Can change while the screen is open: three right of four shows 75, and an analysis with a
  // `final_score` of 8.5 turns it into 85.
  const shownScore = useSession(shownScoreOf);
  // Picks the number out of the score object, so the selected value compares equal for as long as
  // the count stays the same.
  const ownMarks = useSession((s) => examScoreOf(s.answerHistory).selfMarked);
  const answered = useSession((s) => s.answerHistory.length);
  const expert = useSession(isExpert);
  const reportFormOpen = useSession((s) => s.reportFormOpen);
  const toast = useSession((s) => s.statusToast);
  // May be missing even after the analysis has ended. The paragraph is then empty, and its minimum
  // height keeps the layout below from jumping.
  const summary = analysisText(analysis, 'summary_text');

  // Most controller methods are passed bare as click handlers, so they are called without their
  // receiver, and a plain button hands them the click event. A method added this way must be bound
  // to the controller and must not take its first argument for data. `openSurvey` is wrapped
  // because it needs the argument 'RETRY'. The report form is mounted only while `reportFormOpen`
  // is set, whereas the toast is always mounted and is given the current message.
  return (
    <main className="flex min-h-screen items-center justify-center px-3 pt-4 pb-20 sm:p-6">
      <div className="w-full max-w-lg overflow-hidden rounded-2xl border border-slate-800 bg-slate-900 shadow-xl">
        {endedEarly && (
          <p className="flex items-center gap-2 bg-amber-500/15 px-5 py-3 text-sm font-medium text-amber-200">
            <AlertTriangle className="h-4 w-4 shrink-0" aria-hidden="true" />
            Exam ended early. Analysis accuracy reduced.
          </p>
        )}
        <div className="flex flex-col gap-5 p-5 text-center sm:p-6">
          <h1 className="text-2xl font-bold text-white sm:text-3xl">Session Complete!</h1>
          <div>
            <p className="text-xl font-semibold text-indigo-200">Final Score: {shownScore}%</p>
            {ownMarks > 0 && <p className="text-sm text-slate-300">{ownMarksNote(ownMarks, answered)}</p>}
          </div>
          <p className="min-h-6 text-left leading-relaxed text-slate-300 sm:text-center">
            {isAnalyzing ? 'Analyzing performance...' : (summary ?? '')}
          </p>
          <div className="grid grid-cols-2 gap-3">
            <ResultTile title="Strongest Level" value={tileValue(isAnalyzing, analysis, 'strongest_level')} />
            <ResultTile title="Focus Area" value={tileValue(isAnalyzing, analysis, 'focus_area')} />
          </div>
          <button
            type="button"
            disabled={expert}
            onClick={controller.requestPremiumResultsPlan}
            className="min-h-12 rounded-xl bg-gradient-to-r from-indigo-600 to-fuchsia-600 px-4 py-3 font-semibold text-white shadow-lg shadow-indigo-900/40 hover:brightness-110 disabled:cursor-not-allowed disabled:opacity-60"
          >
            {expert ? 'You are already an Expert! 🎓' : 'Unlock Masterclass 🚀'}
          </button>
          <div className="grid grid-cols-2 gap-3">
            <Button
              onClick={controller.requestStandardResultsPlan}
              variant="secondary"
              size="lg"
              className="px-2 sm:px-4"
            >
              Standard Plan
            </Button>
            <Button
              onClick={() => controller.openSurvey('RETRY')}
              variant="secondary"
              size="lg"
              className="px-2 sm:px-4"
            >
              Try Again
            </Button>
          </div>
          <Button onClick={controller.newTopic} variant="secondary" size="lg">
            New Topic
          </Button>
          <AnswerReview />
          <button
            type="button"
            onClick={controller.openReportForm}
            className="mx-auto flex min-h-10 items-center gap-2 rounded-lg px-3 text-sm text-indigo-300 underline-offset-4 hover:underline"
          >
            <Mail className="h-4 w-4" aria-hidden="true" />
            Email me detailed report
          </button>
        </div>
      </div>
      {reportFormOpen && <ReportForm />}
      <SavedPathChoiceDialog />
      <StatusToast toast={toast} />
    </main>
  );
}

/** Which marks of the score are the student's own. */
function ownMarksNote(own: number, answered: number): string {
  // Expects `own` to be at least 1, which the caller checks. The verb follows `own`, not the
  // total: 1 of 2 gives "1 of the 2 marks is", 2 of 3 gives "2 of the 3 marks are". When all marks
  // are the student's, a single one reads "This mark is" and two read "All 2 marks are".
  const which =
    own < answered
      ? `${own} of the ${answered} marks ${own === 1 ? 'is' : 'are'}`
      : answered === 1
        ? 'This mark is'
        : `All ${answered} marks are`;
  // Each branch above ends with its verb, so that this one ending fits them all.
  return `${which} your own, given where the grader could not check.`;
}

/**
 * The type of `analysis` is taken from `analysisText`, so the two cannot drift apart.
 */
function tileValue(
  isAnalyzing: boolean,
  analysis: Parameters<typeof analysisText>[0],
  member: 'strongest_level' | 'focus_area',
): string {
  // The placeholder wins for as long as the analysis runs, whatever `analysis` holds. Afterwards a
  // null or undefined text becomes "Pending", so a finished analysis without a focus area does not
  // look as if it were still loading.
  return isAnalyzing ? '...' : (analysisText(analysis, member) ?? 'Pending');
}

/** Each answer of the exam with its mark, and what the grader expected and said: to learn from. */
function AnswerReview() {
  const history = useSession((s) => s.answerHistory);
  // An exam can be ended before its first answer; there is then nothing to review, and the whole
  // section is left out. Otherwise the answers are listed in the order given, numbered from 1,
  // with the index as key because the same question and answer could occur twice.
  if (history.length === 0) return null;
  return (
    <details className="rounded-xl border border-slate-800 bg-slate-950/60 text-left">
      <summary className="min-h-11 cursor-pointer px-4 py-3 font-semibold text-white">
        Review your answers ({history.length})
      </summary>
      <ol aria-label="Your answers" className="flex flex-col gap-3 px-4 pb-4">
        {history.map((record, i) => (
          <ReviewedAnswer key={i} record={record} position={i + 1} />
        ))}
      </ol>
    </details>
  );
}

const MARK_STYLE = {
  Correct: 'text-emerald-300',
  Incorrect: 'text-red-300',
  'I had this': 'text-slate-200',
  'Not yet': 'text-slate-200',
} as const;

/**
 * Key points and feedback are optional in a record, and each part is left out with its label when
 * the grader sent none; an empty feedback string counts as none. The answer is shown with its
 * spaces and line breaks, since it is recorded just as typed.
 */
function ReviewedAnswer({ record, position }: { record: AnswerRecord; position: number }) {
  return (
    <li className="rounded-lg border border-slate-800 p-3">
      <p className="text-xs text-slate-400">
        Question {position} · Level {record.difficulty} ·{' '}
        <strong className={MARK_STYLE[markOf(record)]}>{markInWords(record)}</strong>
      </p>
      <p className="mt-1 font-semibold break-words text-white">{record.question}</p>
      <p className="mt-1 break-words whitespace-pre-wrap text-slate-200">
        <span className="text-slate-400">Your answer: </span>
        {record.user_answer}
      </p>
      {record.key_points && (
        <div className="mt-1 text-slate-200">
          <span className="text-slate-400">Key points: </span>
          <ul className="list-disc pl-5">
            {record.key_points.map((point, i) => (
              <li key={i}>{point}</li>
            ))}
          </ul>
        </div>
      )}
      {record.feedback && (
        <p className="mt-1 text-slate-200">
          <span className="text-slate-400">Feedback: </span>
          {record.feedback}
        </p>
      )}
    </li>
  );
}

/**
 * Shows `value` as given: `tileValue` has already settled whether it is a result or a placeholder.
 */
function ResultTile({ title, value }: { title: string; value: string }) {
  return (
    <div className="rounded-xl border border-slate-800 bg-slate-950/60 p-4">
      <h2 className="text-xs font-semibold text-slate-400">{title}</h2>
      <p className="mt-1 font-semibold text-white">{value}</p>
    </div>
  );
}

/**
 * Both inputs are controlled by the session: each keystroke goes to the controller and comes back
 * as the new value. "Cancel" and the dialog's own closing call the same method, so what was typed
 * is there again on reopening.
 */
function ReportForm() {
  const controller = useController();
  const reportName = useSession((s) => s.reportName);
  const emailAddress = useSession((s) => s.emailAddress);
  const field =
    'w-full rounded-xl border border-slate-700 bg-slate-950 px-4 py-3 text-slate-100 placeholder:text-slate-500 focus:border-indigo-500';
  return (
    <Modal
      title={
        <span className="flex items-center gap-2">
          <Mail className="h-5 w-5 text-indigo-300" aria-hidden="true" />
          Send Report
        </span>
      }
      onClose={controller.closeReportForm}
    >
      <form
        noValidate
        className="flex flex-col gap-4"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page. The form is
          // marked `noValidate`, so the browser's email check does not hold the submit back, and
          // `sendReport` receives whatever the fields hold at that moment.
          event.preventDefault();
          controller.sendReport();
        }}
      >
        <label className="flex flex-col gap-1 text-sm text-slate-300">
          Name
          <input
            className={field}
            placeholder="Your Name"
            value={reportName}
            onChange={(event) => controller.setReportName(event.target.value)}
          />
        </label>
        <label className="flex flex-col gap-1 text-sm text-slate-300">
          Email
          <input
            className={field}
            type="email"
            inputMode="email"
            placeholder="student@example.com"
            value={emailAddress}
            onChange={(event) => controller.setEmailAddress(event.target.value)}
          />
        </label>
        <div className="flex justify-end gap-3">
          <Button onClick={controller.closeReportForm} variant="secondary">
            Cancel
          </Button>
          <Button type="submit" variant="primary" className="px-5">
            Send
          </Button>
        </div>
      </form>
    </Modal>
  );
}
