import type { DiagnosticLog } from '../platform/diagnosticLog';
import type { ExchangeRequests } from '../../contract/exchanges';
import type { TutorServiceClient } from '../service/tutorServiceClient';
import { textOrNone } from '../../contract/wireValues';
import type { TopicSummaryState } from '../session/sessionState';
import { SessionModel, type Steps } from '../session/sessionSteps';

export interface TopicSummaryDeps {
  steps: Steps;
  service: Pick<TutorServiceClient, 'generateSummary'>;
  log: DiagnosticLog;
}

const none: TopicSummaryState = { topicSummary: null, funFact: null };

/** The summary and fun fact shown while an exam or a plan is being prepared. */
export class TopicSummary extends SessionModel<TopicSummaryState> {
  constructor(
    private readonly deps: TopicSummaryDeps,
    seed: Partial<TopicSummaryState> = {},
  ) {
    super(deps.steps, none, seed);
  }

  /** Asks for the topic summary and stores its `summary` and `fun_fact` whenever it lands; never fails. */
  async request(body: ExchangeRequests['/api/generate-summary']): Promise<void> {
    try {
      const reply = await this.deps.service.generateSummary(body);
      if (reply.refused) return this.slice.set(none);
      const { summary, fun_fact } = reply.value;
      this.slice.set({ topicSummary: textOrNone(summary), funFact: textOrNone(fun_fact) });
    } catch (failure) {
      this.deps.log.write('Summary failed', failure);
    }
  }

  clear(): void {
    this.slice.set(none);
  }
}
