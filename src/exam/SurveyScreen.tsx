/*
 * Shows a feedback form whose two questions depend on where the student goes next, and stores each
 * choice in the session through the controller as soon as it is made. The stars and the comment
 * are the same for both variants, while the choice questions are drawn from data, one component
 * for each. Submitting therefore passes no values along: the controller already has them.
 */
import { Star } from 'lucide-react';
import { useController, useSession } from '../session/useSession';
import { surveyAnswerOf, surveyQuestionsOf, type SurveyQuestion } from './survey';
import { Button } from '../ui/Button';

const STARS = [1, 2, 3, 4, 5] as const;

/** SURVEY: stars, the two questions of the variant, a comment, then "Skip" or "Submit Feedback". */
export function SurveyScreen() {
  const controller = useController();
  const surveyReturn = useSession((s) => s.surveyReturn);
  // The rating and the comment are read from `tutorSurvey` in both variants. A rating of 0 means
  // that no star is chosen yet, which keeps "Submit Feedback" disabled; "Skip" works regardless.
  const rating = useSession((s) => s.tutorSurvey.rating);
  const comment = useSession((s) => s.tutorSurvey.comment);

  // Stars are filled up to the rating, but only the chosen one is reported as pressed. With a
  // rating of 3, stars 1 to 3 are filled and `aria-pressed` is true on the third alone, so a
  // screen reader announces one choice, not three.
  return (
    <main className="flex min-h-screen items-center justify-center px-3 pt-4 pb-20 sm:p-6">
      <div className="flex w-full max-w-lg flex-col gap-6 rounded-2xl border border-slate-800 bg-slate-900 p-5 shadow-xl sm:p-6">
        <div className="text-center">
          <h1 className="text-2xl font-bold text-white">Quick Feedback?</h1>
          <p className="mt-1 text-slate-400">Help us improve your AI Tutor.</p>
        </div>

        <div role="group" aria-label="Rating" className="flex justify-center gap-1 sm:gap-2">
          {STARS.map((stars) => (
            <button
              key={stars}
              type="button"
              aria-label={stars === 1 ? '1 star' : `${stars} stars`}
              aria-pressed={rating === stars}
              onClick={() => controller.setSurveyRating(stars)}
              className="rounded-xl p-1.5 hover:bg-slate-800"
            >
              <Star
                className={`h-9 w-9 ${rating >= stars ? 'fill-amber-400 text-amber-400' : 'text-slate-500'}`}
                aria-hidden="true"
              />
            </button>
          ))}
        </div>

        {surveyQuestionsOf(surveyReturn).map((question) => (
          <ChoiceQuestion key={question.member} question={question} />
        ))}

        <label className="flex flex-col gap-2 text-sm font-medium text-slate-300">
          Any comments?
          <textarea
            rows={3}
            value={comment}
            placeholder="The tutor was great, but..."
            onChange={(event) => controller.setSurveyComment(event.target.value)}
            className="resize-none rounded-xl border border-slate-700 bg-slate-950 px-4 py-3 text-slate-100 placeholder:text-slate-500 focus:border-indigo-500"
          />
        </label>

        <div className="flex gap-3">
          <Button onClick={controller.leaveSurvey} variant="secondary" size="lg" className="px-6 sm:flex-1">
            Skip
          </Button>
          <Button
            disabled={rating === 0}
            onClick={controller.submitSurvey}
            variant="primary"
            size="lg"
            className="flex-1"
          >
            Submit Feedback
          </Button>
        </div>
      </div>
    </main>
  );
}

/**
 * Serves the questions of either variant: `question.member` says which answer is read and written,
 * so the component needs no knowledge of the variant.
 */
function ChoiceQuestion({ question }: { question: SurveyQuestion }) {
  const controller = useController();
  // Compared with the labels themselves, so the label is both what is shown and what is stored.
  // Labels must differ within a question, as they also serve as keys, and a changed wording no
  // longer matches an answer stored under the old one.
  const chosen = useSession((s) => surveyAnswerOf(s, question.member));
  return (
    <div role="group" aria-label={question.prompt} className="flex flex-col gap-2">
      <p className="text-sm font-medium text-slate-300">{question.prompt}</p>
      <div className="grid grid-cols-3 gap-2">
        {question.choices.map((label) => (
          <button
            key={label}
            type="button"
            aria-pressed={chosen === label}
            onClick={() => controller.chooseSurveyAnswer(question.member, label)}
            className={`min-h-10 rounded-xl border px-2 py-2 text-sm font-medium transition ${
              chosen === label
                ? 'border-indigo-500 bg-indigo-600/30 text-indigo-100'
                : 'border-slate-700 text-slate-300 hover:bg-slate-800'
            }`}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
