/*
 * Draws the exam from the session state: the due question, or a closing view once none is due. The
 * components select what they show through useSession and pass the student's actions to the
 * controller, whose state changes bring the next view; only the open confirmation is kept locally.
 * While a question shows, answerToMark decides whether the answer area or the marking panel is
 * mounted. Swapping them removes the focused element, so each looks after focus when it mounts.
 */
import { SavedPathChoiceDialog } from '../learning/SavedPathChoiceDialog';
import { Loader2, Mic, MicOff, Send, Square, Trophy } from 'lucide-react';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { EngineHint } from '../session/EngineStatus';
import { isNotBlank, type AnswerToMark } from '../session/sessionState';
import { useController, useSession } from '../session/useSession';
import { Button } from '../ui/Button';
import { currentQuestionOf, examProgressOf } from './quizEngine';
import { useVoiceAnswers } from './useVoiceAnswers';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { MuteButton } from '../ui/MuteButton';

/** QUIZ_LOOP: the due question with its microphone and answer box, or the level-complete view. */
export function QuizScreen() {
  // QuestionForm has no key, so it stays mounted from one question to the next. When grading leads
  // directly to a new question, the same text box element remains, and with it the student's
  // focus.
  const question = useSession(currentQuestionOf);
  return question ? <QuestionForm question={question.question} /> : <LevelComplete />;
}

/**
 * Reached as soon as no question is due, so it leaves out the "End Exam" and mute buttons, which
 * belong to QuestionForm.
 */
function LevelComplete() {
  const controller = useController();
  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-6 p-6 text-center">
      <span
        className="flex h-24 w-24 items-center justify-center rounded-full bg-amber-400/15"
        aria-hidden="true"
      >
        <Trophy className="h-12 w-12 text-amber-400" />
      </span>
      <h1 className="text-3xl font-bold text-white">Level Complete!</h1>
      <button
        type="button"
        onClick={() => void controller.requestResultsPlan()}
        className="h-12 rounded-xl bg-indigo-600 px-8 font-semibold text-white shadow-lg shadow-indigo-900/40 hover:bg-indigo-500"
      >
        Analyze Results
      </button>
      <SavedPathChoiceDialog />
    </main>
  );
}

/** "End Exam" at the top left, where a phone's back gesture lands: it asks first, as a question is still open. */
function EndExamButton() {
  const controller = useController();
  // Kept here and not in the session, because asking must leave the exam untouched: "Keep Going"
  // only clears this flag. Confirming does not clear it; endExam moves the session to another
  // screen. endExam is handed over as a bare function, so it has to work without being called on
  // the controller.
  const [confirming, setConfirming] = useState(false);
  return (
    <>
      <button
        type="button"
        onClick={() => setConfirming(true)}
        className="h-10 rounded-xl border border-red-500/50 px-4 text-sm font-semibold text-red-300 hover:bg-red-500/10"
      >
        End Exam
      </button>
      {confirming && (
        <ConfirmDialog
          title="End the exam now?"
          message="The questions you have not answered yet will not count towards your score."
          confirmLabel="End Exam"
          cancelLabel="Keep Going"
          onConfirm={controller.endExam}
          onCancel={() => setConfirming(false)}
        />
      )}
    </>
  );
}

/** "Question 4 · Level 3", with how long the exam can run by its rules. */
function ProgressLine() {
  // Each selector picks out a single value, which can be compared directly. A selector returning a
  // freshly built object would give a different one at each call, even with nothing changed.
  const question = useSession((s) => examProgressOf(s).question);
  const level = useSession((s) => examProgressOf(s).level);
  const atMost = useSession((s) => examProgressOf(s).atMost);
  // atMost is computed from the bank, but the 5 in the sentence is plain text, so a change to the
  // exam's rule must be made here too. With 5, 5, 5, 2 and 0 questions at levels 1 to 5, the line
  // says at most 15.
  return (
    <div className="text-center">
      <p className="text-sm font-semibold text-slate-200">
        Question {question} · Level {level}
      </p>
      <p className="text-xs text-slate-400">
        At most {atMost} questions: the exam ends once one level has had 5 answers.
      </p>
    </div>
  );
}

/**
 * Frames the question in both phases. Topic, progress and question stay in place while an answer
 * waits to be marked; only the part beneath them is exchanged.
 */
function QuestionForm({ question }: { question: string }) {
  const controller = useController();
  const topicText = useSession((s) => s.topicText);
  const isMuted = useSession((s) => s.isMuted);
  const answerToMark = useSession((s) => s.answerToMark);
  // Goes into the hidden live region with the level and the question. As the number rises with
  // each answer, the announced text changes even when two questions are worded alike.
  const position = useSession((s) => examProgressOf(s).question);
  const level = useSession((s) => s.currentLevel);

  return (
    <div className="flex min-h-screen flex-col">
      <div className="flex items-center justify-between px-4 py-3">
        <EndExamButton />
        <MuteButton isMuted={isMuted} onToggleMute={controller.toggleMute} />
      </div>

      <main className="mx-auto flex w-full max-w-2xl flex-1 flex-col items-center justify-center gap-8 px-4 pb-24">
        <span className="max-w-full rounded-full border border-indigo-500/40 bg-indigo-500/10 px-3 py-1 text-center text-sm break-words text-indigo-200">
          {topicText}
        </span>
        <ProgressLine />
        <h1 className="max-w-full text-center text-2xl leading-snug font-bold break-words text-balance text-white sm:text-3xl">
          {question}
        </h1>
        {/* Each new question is read out once, while focus stays in the answer box. */}
        <p className="sr-only" aria-live="polite">
          {`Question ${position} · Level ${level}: ${question}`}
        </p>

        {answerToMark ? <SelfMarkPanel answer={answerToMark} /> : <AnswerArea />}
      </main>
    </div>
  );
}

/** The microphone and the answer box, for the due question. */
function AnswerArea() {
  // The typed text lives in the session, not in this component, so the controller can empty the
  // box after grading and submitAnswer needs no argument.
  const controller = useController();
  const answerText = useSession((s) => s.answerText);
  const isProcessing = useSession((s) => s.isProcessing);
  // Governs only the button. Enter reaches submitAnswer without passing this check, so a blank
  // answer also has to be turned away by the controller.
  const canSubmit = isNotBlank(answerText) && !isProcessing;
  const answerBox = useRef<HTMLTextAreaElement>(null);
  // Back from marking an answer (the only way this area replaces another while a question shows), the
  // focus that was on the mark buttons comes back to the answer box.
  useEffect(() => {
    // The browser makes the body the active element when the focused one is removed, so this test
    // means that nothing else holds focus. If the student has moved on to the mute button, say,
    // focus is left there. The empty dependency list limits this to mounting, so typing and
    // re-rendering never trigger it.
    if (document.activeElement === document.body) answerBox.current?.focus();
  }, []);

  function onAnswerKeyDown(event: KeyboardEvent<HTMLTextAreaElement>) {
    // Shift+Enter falls through to the browser and starts a new line. During composition, as when
    // entering Japanese, Enter accepts the suggested characters, and submitting then would send a
    // half-written answer.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // Without this, the Enter that submits would also put a line break into the box.
    event.preventDefault();
    void controller.submitAnswer();
  }

  return (
    <>
      <RecordButton />

      <div className="w-full">
        <div className="flex items-end gap-2">
          <textarea
            ref={answerBox}
            rows={1}
            aria-label="Your answer"
            placeholder="Or type answer..."
            value={answerText}
            // Read-only rather than disabled while grading, so that focus stays here for the next answer.
            readOnly={isProcessing}
            aria-busy={isProcessing}
            onChange={(event) => controller.setAnswerText(event.target.value)}
            onKeyDown={onAnswerKeyDown}
            className="field-sizing-content max-h-48 min-h-12 flex-1 resize-none rounded-xl border border-slate-700 bg-slate-900 px-4 py-3 text-slate-100 placeholder:text-slate-500 focus:border-indigo-500 read-only:opacity-50"
          />
          <button
            type="button"
            aria-label="Submit answer"
            disabled={!canSubmit}
            onClick={() => void controller.submitAnswer()}
            className="flex h-12 w-12 shrink-0 items-center justify-center rounded-xl bg-indigo-600 text-white hover:bg-indigo-500 disabled:cursor-not-allowed disabled:opacity-40"
          >
            <Send className="h-5 w-5" aria-hidden="true" />
          </button>
        </div>
        <EngineHint
          className="mt-2 text-center text-xs text-slate-400"
          model="💡 The AI focuses on concepts, not typos."
          practice="💡 Practice mode checks what it can; where it cannot, it shows the key points and you mark your answer."
        />
      </div>
    </>
  );
}

/**
 * An answer the grader could not check: what it expected, and the student's own mark, "I had this" or
 * "Not yet". Focus moves to the panel's heading, so that a screen reader reads what is asked.
 */
function SelfMarkPanel({ answer }: { answer: AnswerToMark }) {
  // Shows the answer as the session holds it for marking, with its line breaks kept, since
  // Shift+Enter allows several lines. Key points and feedback are each left out when the grader
  // gave none. Either button ends this phase through markOwnAnswer: true counts the answer as
  // correct, false as not.
  const controller = useController();
  const headingId = useId();
  const heading = useRef<HTMLHeadingElement>(null);
  // Runs once, on mounting, so a later render does not pull focus back from the mark buttons. The
  // heading can take focus only because of its tabIndex of -1, which allows it from code while
  // keeping the heading out of the Tab order.
  useEffect(() => heading.current?.focus(), []);
  return (
    <section
      aria-labelledby={headingId}
      className="w-full rounded-2xl border border-amber-400/40 bg-slate-900 p-4 text-left sm:p-5"
    >
      <h2
        id={headingId}
        ref={heading}
        tabIndex={-1}
        className="text-lg font-semibold text-white outline-none"
      >
        Mark your own answer
      </h2>
      <p className="mt-1 text-sm text-slate-300">
        This answer could not be checked here. Compare it with the key points, then say whether you had it.
      </p>
      <p className="mt-3 text-sm text-slate-400">Your answer</p>
      <p className="break-words whitespace-pre-wrap text-slate-100">{answer.user_answer}</p>
      {answer.key_points && (
        <>
          <p className="mt-3 text-sm text-slate-400">Key points expected</p>
          <ul className="list-disc pl-5 text-slate-100">
            {answer.key_points.map((point, i) => (
              <li key={i}>{point}</li>
            ))}
          </ul>
        </>
      )}
      {answer.feedback && <p className="mt-3 text-slate-200">{answer.feedback}</p>}
      <div className="mt-4 grid grid-cols-2 gap-3">
        <Button onClick={() => controller.markOwnAnswer(true)} size="lg">
          I had this
        </Button>
        <Button onClick={() => controller.markOwnAnswer(false)} variant="secondary" size="lg">
          Not yet
        </Button>
      </div>
    </section>
  );
}

/** The microphone: a toggle while idle or recording, a spinner while a request is with the grader. */
function RecordButton() {
  // The hooks all stand above the early return for an unavailable microphone, since React needs
  // them to run in the same order on each render.
  const controller = useController();
  const isRecording = useSession((s) => s.isRecording);
  const isProcessing = useSession((s) => s.isProcessing);
  const voice = useVoiceAnswers();
  // Names the button by its visible caption, so the accessible name follows the state: "Tap to
  // Speak", "Listening..." or "Voice answers unavailable".
  const captionId = useId();
  const reasonId = useId();
  // Checked before isProcessing, so this view stays put during grading and no spinner replaces it.
  // The button uses aria-disabled because a truly disabled one could be neither focused nor
  // pressed, and a press is meant to reach toggleRecording, which answers with a message saying
  // why.
  if (!voice.available) {
    // Shown as unavailable rather than hidden, so the student knows why, with the reason beside it.
    return (
      <div className="flex max-w-xs flex-col items-center gap-2">
        <button
          type="button"
          aria-disabled="true"
          aria-labelledby={captionId}
          aria-describedby={reasonId}
          onClick={() => void controller.toggleRecording()}
          className="flex h-14 w-14 cursor-not-allowed items-center justify-center rounded-full border border-slate-700 bg-slate-900 text-slate-400"
        >
          <MicOff className="h-6 w-6" aria-hidden="true" />
        </button>
        <span id={captionId} className="text-sm font-semibold text-slate-300">
          Voice answers unavailable
        </span>
        <span id={reasonId} className="text-center text-sm text-slate-400">
          {voice.reason}
        </span>
      </div>
    );
  }
  // Processing wins over recording: the button is taken away, so no recording can be started or
  // stopped from here while a request is out. The spinner's box is the same size as the button,
  // which keeps the caption from jumping. The caption looks at isRecording alone, so it reads "Tap
  // to Speak" beneath the spinner.
  return (
    <div className="flex flex-col items-center gap-3">
      {isProcessing ? (
        <div role="status" aria-label="Processing" className="flex h-20 w-20 items-center justify-center">
          <Loader2 className="h-10 w-10 animate-spin text-indigo-400" aria-hidden="true" />
        </div>
      ) : (
        <button
          type="button"
          aria-labelledby={captionId}
          aria-pressed={isRecording}
          onClick={() => void controller.toggleRecording()}
          className={`flex h-20 w-20 items-center justify-center rounded-full text-white shadow-lg transition ${
            isRecording ? 'animate-pulse bg-red-600 hover:bg-red-500' : 'bg-indigo-600 hover:bg-indigo-500'
          }`}
        >
          {isRecording ? (
            <Square className="h-8 w-8 fill-current" aria-hidden="true" />
          ) : (
            <Mic className="h-9 w-9" aria-hidden="true" />
          )}
        </button>
      )}
      <span id={captionId} className="text-sm text-slate-300">
        {isRecording ? 'Listening...' : 'Tap to Speak'}
      </span>
    </div>
  );
}
