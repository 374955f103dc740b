import type { AccountSource } from '../accounts/accountSource';
import type { TopicProgress } from '../accounts/progressStore';
import type { LearningPath } from '../learning/learningPlan';
import type { DiagnosticLog } from '../platform/diagnosticLog';
import type { ServiceReply, TutorServiceClient } from '../service/tutorServiceClient';
import { filledTextOrNone } from '../../contract/wireValues';
import type { ExamPreparation } from './examPreparation';
import type { ScreenFlow } from '../session/screenFlow';
import { isNotBlank, type ActivityKind, type SessionStartState, type TopicSetupState } from '../session/sessionState';
import { SessionModel, type Steps } from '../session/sessionSteps';
import { progressKeyOf, progressScopeOf, signedInUid } from '../session/studentProgress';
import { examTopicOf } from './syllabusTopic';
import type { TopicSetup } from './topicSetup';

export interface SessionStartDeps {
  steps: Steps;
  screens: ScreenFlow;
  setup: TopicSetup;
  preparation: ExamPreparation;
  path: LearningPath;
  account: AccountSource;
  service: Pick<TutorServiceClient, 'checkTopicMatch'>;
  log: DiagnosticLog;
}

/** What the topic-match check reports. */
export interface TopicMatch {
  matchFound: boolean;
  matchedTopic: string | null;
}

const NO_MATCH: TopicMatch = { matchFound: false, matchedTopic: null };

/** Reads a topic-match reply: a present, truthy `matchFound`, and `matchedTopic` when it is a non-empty text. */
function readTopicMatch(reply: ServiceReply<'/api/check-topic-match'>): TopicMatch {
  if (reply.refused) return NO_MATCH;
  const { matchFound, matchedTopic } = reply.value;
  return { matchFound: Boolean(matchFound), matchedTopic: filledTextOrNone(matchedTopic) };
}

/** One start: the settings in force when it was called, its topics, and the student who made it. */
interface Start {
  settings: TopicSetupState;
  startTopic: string;
  /** The topic given as argument (accepted from the matched-topic prompt), if any. */
  topic: string | undefined;
  uid: string | null;
}

const offersTopic = (match: TopicMatch): match is { matchFound: true; matchedTopic: string } =>
  match.matchFound && match.matchedTopic !== null;

const initialStart: SessionStartState = {
  activityKind: null,
  topicCheckBusy: false,
  savedRecord: null,
  savedRecordPromptOpen: false,
  matchedTopic: null,
};

/** What views call on a session start; the session controller exposes these. */
export const SESSION_START_ACTIONS = [
  'startExam',
  'startStudy',
  'beginExamPreparation',
  'resumeSavedStudy',
  'closeSavedRecordPrompt',
  'acceptMatchedTopic',
  'keepTypedTopic',
] as const satisfies readonly (keyof SessionStart)[];

/**
 * The start of an exam or a study session: the stored record of a signed-in student, the check for a
 * similar earlier topic, and the two prompts that can stop a start.
 */
export class SessionStart extends SessionModel<SessionStartState> {
  private checksInFlight = 0;

  constructor(
    private readonly deps: SessionStartDeps,
    seed: Partial<SessionStartState> = {},
  ) {
    super(deps.steps, initialStart, seed);
  }

  /** "INITIALIZE SESSION" (no topic) or an accepted matched topic. */
  startExam = async (topic?: string): Promise<void> => {
    const start = this.openStart('EXAM', topic);
    if (!start) return;
    const record = await this.lookUpRecord(start);
    if (record === 'failed') return;
    if (record) {
      this.deps.steps.run(() => {
        this.slice.set({ savedRecord: record, savedRecordPromptOpen: true });
        this.takeGivenTopic(start);
      });
      return;
    }
    if (await this.stopsAtMatch(start)) return;
    this.takeGivenTopic(start);
    this.prepare(start.settings, start.startTopic);
  };

  /** "Study Material Only 📚" (no topic) or an accepted matched topic. */
  startStudy = async (topic?: string): Promise<void> => {
    const { deps } = this;
    const start = this.openStart('STUDY', topic);
    if (!start) return;
    const record = await this.lookUpRecord(start);
    if (record === 'failed') return;
    // A record without a plan counts as none.
    if (record?.learningPlan) {
      deps.path.install(record.learningPlan, record.completedModules ?? []);
      deps.screens.move('resumeStudy', 'LEARNING_HUB', () => this.takeGivenTopic(start));
      return;
    }
    if (await this.stopsAtMatch(start)) return;
    await deps.path.requestTopicPlan(start.startTopic, start.topic !== undefined, start.settings);
  };

  /** Shows the loading screen and prepares the exam for the given topic, else `topicText`. */
  beginExamPreparation = (topic?: string): void => {
    const settings = this.deps.setup.state;
    this.prepare(settings, topic ?? settings.topicText);
  };

  /** "Resume Study 📚" of the saved-record prompt. */
  resumeSavedStudy = (): void => {
    const record = this.slice.get().savedRecord;
    if (!record?.learningPlan) return;
    this.deps.path.install(record.learningPlan, record.completedModules ?? []);
    this.deps.screens.move('resumeStudy', 'LEARNING_HUB', () =>
      this.slice.set({ savedRecordPromptOpen: false }),
    );
  };

  /** "Cancel" of the saved-record prompt; the record stays held. */
  closeSavedRecordPrompt = (): void => this.slice.set({ savedRecordPromptOpen: false });

  /** "Yes, Use …": starts again, of the latest kind, with the matched topic. */
  acceptMatchedTopic = async (): Promise<void> => {
    const { matchedTopic, activityKind } = this.slice.get();
    if (matchedTopic === null) return;
    this.slice.set({ matchedTopic: null });
    await (activityKind === 'STUDY' ? this.startStudy(matchedTopic) : this.startExam(matchedTopic));
  };

  /** "No, Create New …": goes on with the typed topic, without a further lookup or check. */
  keepTypedTopic = async (): Promise<void> => {
    const { matchedTopic, activityKind } = this.slice.get();
    if (matchedTopic === null) return;
    this.slice.set({ matchedTopic: null });
    if (activityKind === 'STUDY')
      await this.deps.path.requestTopicPlan(this.deps.setup.state.topicText, false);
    else this.beginExamPreparation();
  };

  /** Asks the tutor service whether the topic rewords one of the student's earlier topics. Never fails. */
  private async matchTopic(
    uid: string,
    startTopic: string,
    region: string,
    grade: string,
    usePremium: boolean,
  ): Promise<TopicMatch> {
    const { deps } = this;
    this.checksInFlight++;
    this.slice.set({ topicCheckBusy: true });
    try {
      const existingTopics = await deps.account.progress.listTopics(uid, region, grade);
      return readTopicMatch(
        await deps.service.checkTopicMatch({ userInput: startTopic, existingTopics, usePremium }),
      );
    } catch (failure) {
      deps.log.write('Semantic Check Failed', failure);
      return NO_MATCH;
    } finally {
      this.checksInFlight--;
      this.slice.set({ topicCheckBusy: this.checksInFlight > 0 });
    }
  }

  /** The loading screen, then the two exam requests, with the settings the start was made with. */
  private prepare(settings: TopicSetupState, startTopic: string): void {
    const examTopic = examTopicOf(settings, startTopic);
    const moved = this.deps.screens.move('beginExamPreparation', 'CONSENT_AND_LOAD', () =>
      this.slice.set({ savedRecordPromptOpen: false }),
    );
    if (moved) this.deps.preparation.prepareExam(examTopic, settings);
  }

  /** The settings in force now and the start topic; null when the topic is blank. Sets the activity kind. */
  private openStart(kind: ActivityKind, topic: string | undefined): Start | null {
    const settings = this.deps.setup.state;
    const startTopic = topic ?? settings.topicText;
    if (!isNotBlank(startTopic)) return null;
    this.slice.set({ activityKind: kind });
    return { settings, startTopic, topic, uid: signedInUid(this.deps.account) };
  }

  /** The stored record of a signed-in start: null when none or signed out, "failed" when the lookup failed. */
  private async lookUpRecord(start: Start): Promise<TopicProgress | null | 'failed'> {
    if (start.uid === null) return null;
    try {
      return await this.deps.account.progress.loadTopicProgress(
        progressKeyOf(start.uid, start.settings, start.startTopic),
      );
    } catch (failure) {
      // No path of its own: the start ends where it is, on the setup screen.
      this.deps.log.write('Progress lookup failed', failure);
      return 'failed';
    }
  }

  /** The check of a signed-in start with the typed topic; a match is offered and stops the start. */
  private async stopsAtMatch(start: Start): Promise<boolean> {
    if (start.uid === null || start.topic !== undefined) return false;
    const { region, grade } = progressScopeOf(start.settings);
    const match = await this.matchTopic(
      start.uid,
      start.startTopic,
      region,
      grade,
      start.settings.usePremium,
    );
    if (!offersTopic(match)) return false;
    this.slice.set({ matchedTopic: match.matchedTopic });
    return true;
  }

  /** The topic given as argument (accepted from the matched-topic prompt) becomes the topic text. */
  private takeGivenTopic(start: Start): void {
    if (start.topic !== undefined) this.deps.setup.setTopicText(start.topic);
  }
}
