import type { ControllerContext, StateRule } from '../core/controllerContext';
import { INVALID_EMAIL_MESSAGE, isPlausibleEmail } from '../core/emailAddress';
import { isNotBlank, type SessionState } from '../core/sessionState';
import { showStatusToast } from '../core/statusToast';
import { examTopicOf } from '../core/syllabusTopic';
import type { SessionAnalysis } from '../service/exchanges';
import type { WireReply } from '../service/tutorServiceClient';
import { textOrNone } from '../service/wireValues';
import { correctShareOf, roundHalfUp } from './quizEngine';

export interface SessionResultsOperations {
  /** Asks once per exam for the analysis of the answers, when the results screen is shown. */
  requestAnalysis(): Promise<void>;
  openReportForm(): void;
  /** "Cancel": closes the form and keeps what was typed. */
  closeReportForm(): void;
  setReportName(name: string): void;
  /** The address of the report form; the field-notes e-mail dialog shares it. */
  setEmailAddress(address: string): void;
  /** "Send": e-mails the detailed report, confirming at once and not waiting for the delivery. */
  sendReport(): void;
  /** "Unlock Masterclass 🚀": a plan from the results on the premium model. */
  requestPremiumResultsPlan(): void;
  /** "Standard Plan": a plan from the results on the standard model. */
  requestStandardResultsPlan(): void;
}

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

type ResultsState = Pick<SessionState, 'sessionAnalysis' | 'answerHistory'>;

/** The score on the results screen: ten times the analysis's `final_score` when it has one, else the share. */
export function shownScoreOf({ sessionAnalysis, answerHistory }: ResultsState): number {
  if (sessionAnalysis && 'final_score' in sessionAnalysis) {
    const finalScore = sessionAnalysis.final_score;
    return roundHalfUp(10 * (typeof finalScore === 'number' && Number.isFinite(finalScore) ? finalScore : 0));
  }
  return correctShareOf(answerHistory);
}

/** A perfect shown score over at least five answers: no premium plan is offered. */
export const isExpert = (state: ResultsState): boolean =>
  shownScoreOf(state) === 100 && state.answerHistory.length >= 5;

/** A text member of the analysis, or null when it is missing or not a text. */
export function analysisText(
  analysis: SessionAnalysis | null,
  member: 'strongest_level' | 'focus_area' | 'summary_text',
): string | null {
  return textOrNone(analysis?.[member]);
}

const ANALYSIS_MEMBERS = ['final_score', 'strongest_level', 'focus_area', 'summary_text'] as const;

/** The analysis in a reply; a reply holding only the service's `error` is a failed request. */
function analysisOf(reply: WireReply<'/api/analyze-session'>): SessionAnalysis {
  if (typeof reply.error === 'string' && !ANALYSIS_MEMBERS.some((member) => member in reply))
    throw new Error(reply.error);
  return reply;
}

export function createSessionResultsOperations(ctx: ControllerContext): SessionResultsOperations {
  function requestResultsPlan(usePremium: boolean): void {
    ctx.update({ usePremium });
    void ctx.ops.requestResultsPlan(usePremium);
  }

  return {
    async requestAnalysis() {
      const { answerHistory, usePremium, examRun } = ctx.getState();
      ctx.update({ isAnalyzing: true });
      let analysis: SessionAnalysis;
      try {
        analysis = analysisOf(await ctx.service.analyzeSession({ history: answerHistory, usePremium }));
      } catch (failure) {
        ctx.platform.log.write('Analysis Failed', failure);
        analysis = FAILED_ANALYSIS;
      }
      // An analysis of an exam that a new one has replaced is not shown for the new one.
      if (ctx.getState().examRun !== examRun) return ctx.update({ isAnalyzing: false });
      ctx.update({ sessionAnalysis: analysis, isAnalyzing: false });
    },

    openReportForm: () => ctx.update({ reportFormOpen: true }),
    closeReportForm: () => ctx.update({ reportFormOpen: false }),
    setReportName: (reportName) => ctx.update({ reportName }),
    setEmailAddress: (emailAddress) => ctx.update({ emailAddress }),

    sendReport() {
      const state = ctx.getState();
      if (!isPlausibleEmail(state.emailAddress)) {
        void ctx.platform.messageBox.show(INVALID_EMAIL_MESSAGE);
        return;
      }
      ctx.update({ reportFormOpen: false });
      showStatusToast(ctx, 'Report Sent!', REPORT_SENT_TOAST_MS);
      ctx.service
        .sendReport({
          name: isNotBlank(state.reportName) ? state.reportName : 'Student',
          email: state.emailAddress,
          topic: examTopicOf(state, state.topicText),
          history: state.answerHistory,
          usePremium: state.usePremium,
        })
        .catch((failure: unknown) => ctx.platform.log.write('Background Email Failed', failure));
    },

    requestPremiumResultsPlan: () => requestResultsPlan(true),
    requestStandardResultsPlan: () => requestResultsPlan(false),
  };
}

/** Requests the analysis when the results are shown for an exam with answers and none is held or pending. */
export const analysisRequestRule: StateRule = (previous, next, ctx) => {
  if (
    previous.currentScreen === next.currentScreen &&
    previous.sessionAnalysis === next.sessionAnalysis &&
    previous.isAnalyzing === next.isAnalyzing &&
    previous.answerHistory === next.answerHistory
  )
    return;
  const { currentScreen, sessionAnalysis, isAnalyzing, answerHistory } = ctx.getState();
  if (currentScreen !== 'SESSION_COMPLETE' || sessionAnalysis || isAnalyzing || answerHistory.length === 0)
    return;
  void ctx.ops.requestAnalysis();
};
