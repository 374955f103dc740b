import type { ScreenFlow } from '../session/screenFlow';
import type { SessionFlow } from '../session/sessionFlow';
import {
  emptyExamSurvey,
  emptyTutorSurvey,
  type ExamSurvey,
  type SurveyReturn,
  type SurveyState,
  type TutorSurvey,
} from '../session/sessionState';
import { SessionModel, type Steps } from '../session/sessionSteps';
import type { TopicSetup } from '../setup/topicSetup';
import type { DiagnosticLog } from '../platform/diagnosticLog';
import type { ExchangeRequests, SurveyType } from '../../contract/exchanges';
import type { TutorServiceClient } from '../service/tutorServiceClient';

export interface FeedbackSurveyDeps {
  steps: Steps;
  screens: ScreenFlow;
  flow: SessionFlow;
  setup: TopicSetup;
  service: Pick<TutorServiceClient, 'sendSurvey'>;
  log: DiagnosticLog;
}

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
  { tutorSurvey, examSurvey }: Pick<SurveyState, 'tutorSurvey' | 'examSurvey'>,
  member: SurveyChoiceMember,
): string => (isTutorMember(member) ? tutorSurvey[member] : examSurvey[member]);

const surveyTypeOf = (surveyReturn: SurveyReturn | null): SurveyType =>
  surveyReturn === 'RETRY' ? 'EXAM' : 'TUTOR';

export const surveyQuestionsOf = (surveyReturn: SurveyReturn | null): readonly SurveyQuestion[] =>
  surveyTypeOf(surveyReturn) === 'EXAM' ? EXAM_SURVEY_QUESTIONS : TUTOR_SURVEY_QUESTIONS;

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

/** What views call on the feedback survey; the session controller exposes these. */
export const SURVEY_ACTIONS = [
  'openSurvey',
  'setSurveyRating',
  'chooseSurveyAnswer',
  'setSurveyComment',
  'leaveSurvey',
  'submitSurvey',
] as const satisfies readonly (keyof FeedbackSurvey)[];

/** The short survey after an exam or the learning path, and where leaving it goes. */
export class FeedbackSurvey extends SessionModel<SurveyState> {
  constructor(
    private readonly deps: FeedbackSurveyDeps,
    seed: Partial<SurveyState> = {},
  ) {
    super(
      deps.steps,
      { surveyReturn: null, tutorSurvey: emptyTutorSurvey(), examSurvey: emptyExamSurvey() },
      seed,
    );
  }

  /** Shows the survey; leaving it goes home ("HOME") or to a new attempt at the exam ("RETRY"). */
  openSurvey = (surveyReturn: SurveyReturn): void => {
    this.deps.screens.move(surveyReturn === 'RETRY' ? 'tryAgain' : 'endSession', 'SURVEY', () =>
      this.slice.set({ surveyReturn }),
    );
  };

  setSurveyRating = (rating: number): void => {
    this.slice.set((s) => ({ tutorSurvey: { ...s.tutorSurvey, rating } }));
  };

  chooseSurveyAnswer = (member: SurveyChoiceMember, label: string): void => {
    this.slice.set((s) =>
      isTutorMember(member)
        ? { tutorSurvey: { ...s.tutorSurvey, [member]: label } }
        : { examSurvey: { ...s.examSurvey, [member]: label } },
    );
  };

  setSurveyComment = (comment: string): void => {
    this.slice.set((s) => ({ tutorSurvey: { ...s.tutorSurvey, comment } }));
  };

  /** "Skip": resets the answers and moves on. */
  leaveSurvey = (): void => {
    this.slice.set({ tutorSurvey: emptyTutorSurvey(), examSurvey: emptyExamSurvey() });
    if (this.slice.get().surveyReturn === 'RETRY') this.deps.flow.retryExam();
    else this.deps.flow.resetToHome();
  };

  /** "Submit Feedback": moves on at once, then sends the answers given. */
  submitSurvey = (): void => {
    const { surveyReturn, tutorSurvey, examSurvey } = this.slice.get();
    if (tutorSurvey.rating < 1) return;
    const body = surveyBody(this.deps.setup.state.topicText, surveyReturn, tutorSurvey, examSurvey);
    this.leaveSurvey();
    this.deps.service
      .sendSurvey(body)
      .catch((failure: unknown) => this.deps.log.write('Survey Error', failure));
  };
}
