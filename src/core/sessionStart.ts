import type { TopicProgress } from '../accounts/progressStore';
import type { WireReply } from '../service/tutorServiceClient';
import { filledTextOrNone } from '../service/wireValues';
import type { ControllerContext } from './controllerContext';
import { isNotBlank, type ActivityKind, type SessionState } from './sessionState';
import { progressKeyOf, progressScopeOf, signedInUid } from './studentProgress';
import { examTopicOf } from './syllabusTopic';

/** What the topic-match check reports. */
export interface TopicMatch {
  matchFound: boolean;
  matchedTopic: string | null;
}

export interface SessionStartOperations {
  /** "INITIALIZE SESSION" (no topic) or an accepted matched topic. */
  startExam(topic?: string): Promise<void>;
  /** "Study Material Only 📚" (no topic) or an accepted matched topic. */
  startStudy(topic?: string): Promise<void>;
  /** Shows the loading screen and prepares the exam for the given topic, else `topicText`. */
  beginExamPreparation(topic?: string): void;
  /** Asks the tutor service whether the topic rewords one of the student's earlier topics. Never fails. */
  checkTopicMatch(startTopic: string, regionKey: string, gradeKey: string): Promise<TopicMatch>;
  /** The topic the generation requests carry for this start topic, under the current settings. */
  composeSyllabusTopic(startTopic: string): string;
  /** "Resume Study 📚" of the saved-record prompt. */
  resumeSavedStudy(): void;
  /** "Cancel" of the saved-record prompt; the record stays held. */
  closeSavedRecordPrompt(): void;
  /** "Yes, Use …": starts again, of the latest kind, with the matched topic. */
  acceptMatchedTopic(): Promise<void>;
  /** "No, Create New …": goes on with the typed topic, without a further lookup or check. */
  keepTypedTopic(): Promise<void>;
}

const NO_MATCH: TopicMatch = { matchFound: false, matchedTopic: null };

/** Reads a topic-match reply: a present, truthy `matchFound`, and `matchedTopic` when it is a non-empty text. */
function readTopicMatch(reply: WireReply<'/api/check-topic-match'>): TopicMatch {
  return { matchFound: Boolean(reply.matchFound), matchedTopic: filledTextOrNone(reply.matchedTopic) };
}

/** One start: the settings in force when it was called, its topics, and the student who made it. */
interface Start {
  settings: SessionState;
  startTopic: string;
  /** The topic given as argument (accepted from the matched-topic prompt), if any. */
  topic: string | undefined;
  uid: string | null;
}

const offersTopic = (match: TopicMatch): match is { matchFound: true; matchedTopic: string } =>
  match.matchFound && match.matchedTopic !== null;

export function createSessionStartOperations(ctx: ControllerContext): SessionStartOperations {
  let checksInFlight = 0;

  async function matchTopic(
    uid: string,
    startTopic: string,
    region: string,
    grade: string,
    usePremium: boolean,
  ): Promise<TopicMatch> {
    checksInFlight++;
    ctx.update({ topicCheckBusy: true });
    try {
      const existingTopics = await ctx.account.progress.listTopics(uid, region, grade);
      return readTopicMatch(
        await ctx.service.checkTopicMatch({ userInput: startTopic, existingTopics, usePremium }),
      );
    } catch (failure) {
      ctx.platform.log.write('Semantic Check Failed', failure);
      return NO_MATCH;
    } finally {
      checksInFlight--;
      ctx.update({ topicCheckBusy: checksInFlight > 0 });
    }
  }

  /** The loading screen, then the two exam requests, with the settings the start was made with. */
  function prepare(settings: SessionState, startTopic: string): void {
    const examTopic = examTopicOf(settings, startTopic);
    if (ctx.move('beginExamPreparation', 'CONSENT_AND_LOAD', { savedRecordPromptOpen: false })) {
      ctx.ops.prepareExam(examTopic, settings);
    }
  }

  /** The settings in force now and the start topic; null when the topic is blank. Sets the activity kind. */
  function openStart(kind: ActivityKind, topic: string | undefined): Start | null {
    const settings = ctx.getState();
    const startTopic = topic ?? settings.topicText;
    if (!isNotBlank(startTopic)) return null;
    ctx.update({ activityKind: kind });
    return { settings, startTopic, topic, uid: signedInUid(ctx) };
  }

  /** The stored record of a signed-in start: null when none or signed out, "failed" when the lookup failed. */
  async function lookUpRecord(start: Start): Promise<TopicProgress | null | 'failed'> {
    if (start.uid === null) return null;
    try {
      return await ctx.account.progress.loadTopicProgress(
        progressKeyOf(start.uid, start.settings, start.startTopic),
      );
    } catch (failure) {
      // No path of its own: the start ends where it is, on the setup screen.
      ctx.platform.log.write('Progress lookup failed', failure);
      return 'failed';
    }
  }

  /** The check of a signed-in start with the typed topic; a match is offered and stops the start. */
  async function stopsAtMatch(start: Start): Promise<boolean> {
    if (start.uid === null || start.topic !== undefined) return false;
    const { region, grade } = progressScopeOf(start.settings);
    const match = await matchTopic(start.uid, start.startTopic, region, grade, start.settings.usePremium);
    if (!offersTopic(match)) return false;
    ctx.update({ matchedTopic: match.matchedTopic });
    return true;
  }

  const givenTopic = (start: Start) => (start.topic !== undefined ? { topicText: start.topic } : {});

  async function startExam(topic?: string): Promise<void> {
    const start = openStart('EXAM', topic);
    if (!start) return;
    const record = await lookUpRecord(start);
    if (record === 'failed') return;
    if (record) {
      ctx.update({ savedRecord: record, savedRecordPromptOpen: true, ...givenTopic(start) });
      return;
    }
    if (await stopsAtMatch(start)) return;
    ctx.update(givenTopic(start));
    prepare(start.settings, start.startTopic);
  }

  async function startStudy(topic?: string): Promise<void> {
    const start = openStart('STUDY', topic);
    if (!start) return;
    const record = await lookUpRecord(start);
    if (record === 'failed') return;
    // A record without a plan counts as none.
    if (record?.learningPlan) {
      ctx.ops.installPlan(record.learningPlan, record.completedModules ?? []);
      ctx.move('resumeStudy', 'LEARNING_HUB', givenTopic(start));
      return;
    }
    if (await stopsAtMatch(start)) return;
    await ctx.ops.requestTopicPlan(start.startTopic, start.topic !== undefined, start.settings);
  }

  function beginExamPreparation(topic?: string): void {
    const settings = ctx.getState();
    prepare(settings, topic ?? settings.topicText);
  }

  return {
    startExam,
    startStudy,
    beginExamPreparation,

    checkTopicMatch(startTopic, regionKey, gradeKey) {
      const uid = signedInUid(ctx);
      if (uid === null) return Promise.resolve(NO_MATCH);
      return matchTopic(uid, startTopic, regionKey, gradeKey, ctx.getState().usePremium);
    },

    composeSyllabusTopic: (startTopic) => examTopicOf(ctx.getState(), startTopic),

    resumeSavedStudy() {
      const record = ctx.getState().savedRecord;
      if (!record?.learningPlan) return;
      ctx.ops.installPlan(record.learningPlan, record.completedModules ?? []);
      ctx.move('resumeStudy', 'LEARNING_HUB', { savedRecordPromptOpen: false });
    },

    closeSavedRecordPrompt: () => ctx.update({ savedRecordPromptOpen: false }),

    async acceptMatchedTopic() {
      const { matchedTopic, activityKind } = ctx.getState();
      if (matchedTopic === null) return;
      ctx.update({ matchedTopic: null });
      await (activityKind === 'STUDY' ? startStudy(matchedTopic) : startExam(matchedTopic));
    },

    async keepTypedTopic() {
      const { matchedTopic, activityKind, topicText } = ctx.getState();
      if (matchedTopic === null) return;
      ctx.update({ matchedTopic: null });
      if (activityKind === 'STUDY') await ctx.ops.requestTopicPlan(topicText, false);
      else beginExamPreparation();
    },
  };
}
