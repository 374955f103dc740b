/*
 * Holds the two questions that can interrupt a start: what to do with a stored record, and whether
 * to use a similar earlier topic. The caller decides when a prompt is mounted and passes in the
 * record or the matched topic. The prompts keep no state of their own; a press calls the
 * controller, whose state then decides whether the prompt stays.
 */
import type { TopicProgress } from '../accounts/progressStore';
import { Modal } from '../ui/Modal';
import { useController, useSession } from '../session/useSession';
import { Button } from '../ui/Button';

/** A score of the record followed by "%". */
const percent = (score: number | undefined): string => `${score ?? 0}%`;

/** Whether an exam result has been saved for the record (a topic only studied has no scores). */
const wasExamined = (record: TopicProgress): boolean =>
  record.highScore !== undefined || record.lastScore !== undefined;

/** The record's scores, or for a topic only studied so far, how far along its learning path the student is. */
function RecordSummary({ record }: { record: TopicProgress }) {
  // Scores take precedence: a record with both a plan and a score shows the scores. A record with
  // neither also goes on to the score view, where both values read 0%.
  if (!wasExamined(record) && record.learningPlan) {
    const total = record.learningPlan.modules.length;
    // The set counts a repeated module number once, so [1, 1, 2] gives 2. A record without the
    // list counts as 0 done.
    const done = new Set(record.completedModules ?? []).size;
    return (
      <>
        <dl className="mb-4 rounded-xl bg-slate-800/70 p-3">
          <dt className="text-xs text-slate-400">Learning Path</dt>
          <dd className="text-2xl font-bold text-emerald-300">
            {done} of {total} modules done
          </dd>
        </dl>
        <p className="mb-5 text-slate-300">Ready to pick up where you left off?</p>
      </>
    );
  }
  // One saved score is enough to get here, and the other then reads 0%.
  return (
    <>
      <dl className="mb-4 grid grid-cols-2 gap-3">
        <div className="rounded-xl bg-slate-800/70 p-3">
          <dt className="text-xs text-slate-400">Best Score</dt>
          <dd className="text-2xl font-bold text-emerald-300">{percent(record.highScore)}</dd>
        </div>
        <div className="rounded-xl bg-slate-800/70 p-3">
          <dt className="text-xs text-slate-400">Last Attempt</dt>
          <dd className="text-2xl font-bold text-slate-100">{percent(record.lastScore)}</dd>
        </div>
      </dl>
      <p className="mb-5 text-slate-300">Ready to beat your record?</p>
    </>
  );
}

/** "Welcome Back! 👋": the stored record found by an exam start. */
export function SavedRecordPrompt({ record }: { record: TopicProgress }) {
  // Two independent questions shape the buttons. A plan adds the offer to resume and makes the
  // exam the secondary choice; saved scores then decide between "Retake" and "Take".
  // beginExamPreparation is wrapped in arrow functions so that the click event is not handed to it
  // as an argument.
  const controller = useController();
  return (
    <Modal title="Welcome Back! 👋" onClose={controller.closeSavedRecordPrompt} dismissOnBackdrop={false}>
      <RecordSummary record={record} />
      <div className="flex flex-col gap-3">
        {record.learningPlan ? (
          <>
            <Button variant="primary" size="lg" className="w-full" onClick={controller.resumeSavedStudy}>
              Resume Study 📚
            </Button>
            <Button
              variant="secondary"
              size="lg"
              className="w-full"
              onClick={() => controller.beginExamPreparation()}
            >
              {wasExamined(record) ? 'Retake Exam 📝' : 'Take the Exam 📝'}
            </Button>
          </>
        ) : (
          <Button
            variant="primary"
            size="lg"
            className="w-full"
            onClick={() => controller.beginExamPreparation()}
          >
            Beat My Score 🚀
          </Button>
        )}
        <Button
          onClick={controller.closeSavedRecordPrompt}
          variant="quiet"
          className="w-full text-sm font-normal"
        >
          Cancel
        </Button>
      </div>
    </Modal>
  );
}

/** "Similar Topic Found 🔍": an earlier topic offered for the typed one; it must be answered. */
export function MatchedTopicPrompt({ matchedTopic }: { matchedTopic: string }) {
  // The modal gets no onClose here, unlike the saved-record prompt, so the two buttons are the
  // ways to answer. Both handlers are asynchronous, and void marks their promises as deliberately
  // not awaited.
  const controller = useController();
  // The typed topic is read from the session, while the matched one comes in as a prop, so the two
  // buttons can name both.
  const topicText = useSession((s) => s.topicText);
  return (
    <Modal title="Similar Topic Found 🔍">
      <p className="mb-2 text-slate-300">We found a matching topic in your history:</p>
      <p className="mb-5 rounded-xl bg-slate-800/70 px-4 py-3 text-lg font-semibold break-words text-indigo-200">
        "{matchedTopic}"
      </p>
      <div className="flex flex-col gap-3">
        <Button
          variant="primary"
          size="lg"
          className="w-full"
          onClick={() => void controller.acceptMatchedTopic()}
        >
          Yes, Use "{matchedTopic}"
        </Button>
        <Button
          variant="secondary"
          size="lg"
          className="w-full"
          onClick={() => void controller.keepTypedTopic()}
        >
          No, Create New "{topicText}"
        </Button>
      </div>
    </Modal>
  );
}
