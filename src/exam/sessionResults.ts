import { INVALID_EMAIL_MESSAGE, isPlausibleEmail } from '../session/emailAddress';
import type { ScreenFlow } from '../session/screenFlow';
import { isNotBlank, type QuizState, type SessionResultsState, type StateRule } from '../session/sessionState';
import { SessionModel, type Steps } from '../session/sessionSteps';
import type { StatusToastModel } from '../session/statusToast';
import { examTopicOf } from '../setup/syllabusTopic';
import type { TopicSetup } from '../setup/topicSetup';
import type { LearningPath } from '../learning/learningPlan';
import type { DiagnosticLog } from '../platform/diagnosticLog';
import type { MessageBox } from '../platform/messageBox';
import type { SessionAnalysis } from '../../contract/exchanges';
import type { ServiceReply, TutorServiceClient } from '../service/tutorServiceClient';
import { textOrNone } from '../../contract/wireValues';
import { examScoreOf, roundHalfUp } from '../../contract/examScore';
import type { QuizEngine } from './quizEngine';

export interface SessionResultsDeps {
  steps: Steps;
  screens: ScreenFlow;
  setup: TopicSetup;
  quiz: QuizEngine;
  path: LearningPath;
  toast: StatusToastModel;
  service: Pick<TutorServiceClient, 'analyzeSession' | 'sendReport'>;
  messageBox: MessageBox;
  log: DiagnosticLog;
}

const initialResults: SessionResultsState = {
  isAnalyzing: false,
  reportFormOpen: false,
  reportName: '',
  emailAddress: '',
};

const REPORT_SENT_TOAST_MS = 5000;

/**
 * What a failed analysis leaves: the tiles and the summary say so. It carries no `final_score`, so the
 * score line keeps the share of correct answers instead of showing 0%.
 */
const FAILED_ANALYSIS: SessionAnalysis = {
  strongest_level: 'Analyzing',
  focus_area: 'Reviewing',
  summary_text: 'Could not analyze session at this time.',
};

type ResultsState = Pick<QuizState, 'sessionAnalysis' | 'answerHistory'>;

/** The score on the results screen: ten times the analysis's `final_score` when it has one, else the share. */
export function shownScoreOf({ sessionAnalysis, answerHistory }: ResultsState): number {
  if (sessionAnalysis && 'final_score' in sessionAnalysis) {
    const finalScore = sessionAnalysis.final_score;
    return roundHalfUp(10 * (typeof finalScore === 'number' && Number.isFinite(finalScore) ? finalScore : 0));
  }
  return examScoreOf(answerHistory).percent;
}

/**
 * A perfect shown score over at least five answers, every one checked by the grader: no premium plan is
 * offered. The student's own marks never make an expert.
 */
export const isExpert = (state: ResultsState): boolean =>
  shownScoreOf(state) === 100 &&
  state.answerHistory.length >= 5 &&
  examScoreOf(state.answerHistory).selfMarked === 0;

/** A text member of the analysis, or null when it is missing or not a text. */
export function analysisText(
  analysis: SessionAnalysis | null,
  member: 'strongest_level' | 'focus_area' | 'summary_text',
): string | null {
  return textOrNone(analysis?.[member]);
}

/** The analysis in a reply; a refusal is a failed request. */
function analysisOf(reply: ServiceReply<'/api/analyze-session'>): SessionAnalysis {
  if (reply.refused) throw new Error(reply.error);
  return reply.value;
}

/** What views call on the results screen; the session controller exposes these. */
export const SESSION_RESULTS_ACTIONS = [
  'openReportForm',
  'closeReportForm',
  'setReportName',
  'setEmailAddress',
  'sendReport',
  'requestPremiumResultsPlan',
  'requestStandardResultsPlan',
] as const satisfies readonly (keyof SessionResults)[];

/** The results screen: the analysis of the answers, the e-mailed report and the plans from the results. */
export class SessionResults extends SessionModel<SessionResultsState> {
  constructor(
    private readonly deps: SessionResultsDeps,
    seed: Partial<SessionResultsState> = {},
  ) {
    super(deps.steps, initialResults, seed);
  }

  openReportForm = (): void => this.slice.set({ reportFormOpen: true });
  /** "Cancel": closes the form and keeps what was typed. */
  closeReportForm = (): void => this.slice.set({ reportFormOpen: false });
  setReportName = (reportName: string): void => this.slice.set({ reportName });
  /** The address of the report form; the field-notes e-mail dialog shares it. */
  setEmailAddress = (emailAddress: string): void => this.slice.set({ emailAddress });

  /** "Send": e-mails the detailed report, confirming at once and not waiting for the delivery. */
  sendReport = (): void => {
    const { deps } = this;
    const { emailAddress, reportName } = this.slice.get();
    if (!isPlausibleEmail(emailAddress)) {
      void deps.messageBox.show(INVALID_EMAIL_MESSAGE);
      return;
    }
    const settings = deps.setup.state;
    deps.steps.run(() => {
      this.slice.set({ reportFormOpen: false });
      deps.toast.show('Report Sent!', REPORT_SENT_TOAST_MS);
    });
    deps.service
      .sendReport({
        name: isNotBlank(reportName) ? reportName : 'Student',
        email: emailAddress,
        topic: examTopicOf(settings, settings.topicText),
        history: deps.quiz.state.answerHistory,
        usePremium: settings.usePremium,
      })
      .catch((failure: unknown) => deps.log.write('Background Email Failed', failure));
  };

  /** "Unlock Masterclass 🚀": a plan from the results on the premium model. */
  requestPremiumResultsPlan = (): void => this.requestResultsPlan(true);
  /** "Standard Plan": a plan from the results on the standard model. */
  requestStandardResultsPlan = (): void => this.requestResultsPlan(false);

  /** Requests the analysis when the results are shown for an exam with answers and none is held or pending. */
  readonly analysisRequestRule: StateRule<
    'currentScreen' | 'sessionAnalysis' | 'isAnalyzing' | 'answerHistory'
  > = (previous, next) => {
    if (
      previous.currentScreen === next.currentScreen &&
      previous.sessionAnalysis === next.sessionAnalysis &&
      previous.isAnalyzing === next.isAnalyzing &&
      previous.answerHistory === next.answerHistory
    )
      return;
    const { sessionAnalysis, answerHistory } = this.deps.quiz.state;
    if (
      this.deps.screens.currentScreen !== 'SESSION_COMPLETE' ||
      sessionAnalysis ||
      this.slice.get().isAnalyzing ||
      answerHistory.length === 0
    )
      return;
    void this.requestAnalysis();
  };

  private requestResultsPlan(usePremium: boolean): void {
    this.deps.setup.setPremium(usePremium);
    void this.deps.path.requestResultsPlan(usePremium);
  }

  /** Asks once per exam for the analysis of the answers. */
  private async requestAnalysis(): Promise<void> {
    const { deps } = this;
    const { answerHistory, examRun } = deps.quiz.state;
    const { usePremium } = deps.setup.state;
    this.slice.set({ isAnalyzing: true });
    let analysis: SessionAnalysis;
    try {
      analysis = analysisOf(await deps.service.analyzeSession({ history: answerHistory, usePremium }));
    } catch (failure) {
      deps.log.write('Analysis Failed', failure);
      analysis = FAILED_ANALYSIS;
    }
    // An analysis of an exam that a new one has replaced is not shown for the new one.
    deps.steps.run(() => {
      deps.quiz.recordAnalysis(examRun, analysis);
      this.slice.set({ isAnalyzing: false });
    });
  }
}
