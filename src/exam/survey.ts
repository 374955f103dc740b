import type { ControllerContext } from '../core/controllerContext';
import {
  emptyExamSurvey,
  emptyTutorSurvey,
  type ExamSurvey,
  type SessionState,
  type SurveyReturn,
  type TutorSurvey,
} from '../core/sessionState';
import type { ExchangeRequests, SurveyType } from '../service/exchanges';

/** A multiple-choice answer of either variant. */
export type SurveyChoiceMember = keyof ExamSurvey | 'clarity' | 'pacing';

export interface SurveyQuestion {
  prompt: string;
  member: SurveyChoiceMember;
  choices: readonly string[];
}

/** The two questions after an exam ("RETRY") and after the learning path (any other return). */
const EXAM_SURVEY_QUESTIONS: readonly SurveyQuestion[] = [
  { prompt: 'How was the difficulty?', member: 'difficulty', choices: ['Too Easy', 'Perfect', 'Too Hard'] },
  { prompt: 'Were the questions relevant?', member: 'question_quality', choices: ['Yes', 'Mostly', 'No'] },
];
const TUTOR_SURVEY_QUESTIONS: readonly SurveyQuestion[] = [
  { prompt: 'Did the AI explain clearly?', member: 'clarity', choices: ['Yes', 'Mostly', 'No'] },
  { prompt: 'How was the pacing?', member: 'pacing', choices: ['Too Fast', 'Perfect', 'Too Slow'] },
];

const isTutorMember = (member: SurveyChoiceMember): member is 'clarity' | 'pacing' =>
  member === 'clarity' || member === 'pacing';

/** The chosen label of one multiple-choice answer, or "" when nothing is chosen. */
export const surveyAnswerOf = (
  { tutorSurvey, examSurvey }: Pick<SessionState, 'tutorSurvey' | 'examSurvey'>,
  member: SurveyChoiceMember,
): string => (isTutorMember(member) ? tutorSurvey[member] : examSurvey[member]);

const surveyTypeOf = (surveyReturn: SurveyReturn | null): SurveyType =>
  surveyReturn === 'RETRY' ? 'EXAM' : 'TUTOR';

export const surveyQuestionsOf = (surveyReturn: SurveyReturn | null): readonly SurveyQuestion[] =>
  surveyTypeOf(surveyReturn) === 'EXAM' ? EXAM_SURVEY_QUESTIONS : TUTOR_SURVEY_QUESTIONS;

export interface SurveyOperations {
  /** Shows the survey; leaving it goes home ("HOME") or to a new attempt at the exam ("RETRY"). */
  openSurvey(surveyReturn: SurveyReturn): void;
  setSurveyRating(rating: number): void;
  chooseSurveyAnswer(member: SurveyChoiceMember, label: string): void;
  setSurveyComment(comment: string): void;
  /** "Skip": resets the answers and moves on. */
  leaveSurvey(): void;
  /** "Submit Feedback": moves on at once, then sends the answers given. */
  submitSurvey(): void;
}

type SurveyBody = ExchangeRequests['/api/send-survey'];

/** The survey request, members in the order the service reads them. */
function surveyBody(
  topic: string,
  surveyReturn: SurveyReturn | null,
  tutor: TutorSurvey,
  exam: ExamSurvey,
): SurveyBody {
  const common = { topic, rating: tutor.rating, comment: tutor.comment };
  return surveyTypeOf(surveyReturn) === 'EXAM'
    ? {
        ...common,
        survey_type: 'EXAM',
        difficulty: exam.difficulty,
        question_quality: exam.question_quality,
      }
    : { ...common, survey_type: 'TUTOR', clarity: tutor.clarity, pacing: tutor.pacing };
}

export function createSurveyOperations(ctx: ControllerContext): SurveyOperations {
  const leaveSurvey = (): void => {
    ctx.update({ tutorSurvey: emptyTutorSurvey(), examSurvey: emptyExamSurvey() });
    if (ctx.getState().surveyReturn === 'RETRY') ctx.ops.retryExam();
    else ctx.ops.resetToHome();
  };

  return {
    openSurvey(surveyReturn) {
      ctx.move(surveyReturn === 'RETRY' ? 'tryAgain' : 'endSession', 'SURVEY', { surveyReturn });
    },

    setSurveyRating(rating) {
      ctx.update((s) => ({ tutorSurvey: { ...s.tutorSurvey, rating } }));
    },

    chooseSurveyAnswer(member, label) {
      ctx.update((s) =>
        isTutorMember(member)
          ? { tutorSurvey: { ...s.tutorSurvey, [member]: label } }
          : { examSurvey: { ...s.examSurvey, [member]: label } },
      );
    },

    setSurveyComment(comment) {
      ctx.update((s) => ({ tutorSurvey: { ...s.tutorSurvey, comment } }));
    },

    leaveSurvey,

    submitSurvey() {
      const { topicText, surveyReturn, tutorSurvey, examSurvey } = ctx.getState();
      if (tutorSurvey.rating < 1) return;
      const body = surveyBody(topicText, surveyReturn, tutorSurvey, examSurvey);
      leaveSurvey();
      ctx.service
        .sendSurvey(body)
        .catch((failure: unknown) => ctx.platform.log.write('Survey Error', failure));
    },
  };
}
