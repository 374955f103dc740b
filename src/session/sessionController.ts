import type { AccountSource } from '../accounts/accountSource';
import { INFO_DIALOG_ACTIONS, InfoDialogs } from '../dialogs/infoDialogs';
import { QUIZ_ACTIONS, QuizEngine } from '../exam/quizEngine';
import { SESSION_RESULTS_ACTIONS, SessionResults } from '../exam/sessionResults';
import { SPEECH_PLAYER_ACTIONS, SpeechPlayer } from '../exam/speechPlayer';
import { FeedbackSurvey, SURVEY_ACTIONS } from '../exam/survey';
import { VOICE_RECORDER_ACTIONS, VoiceRecorder } from '../exam/voiceRecorder';
import { FIELD_NOTES_ACTIONS, FieldNotes } from '../learning/fieldNotes';
import { LEARNING_PATH_ACTIONS, LearningPath } from '../learning/learningPlan';
import { TUTOR_CHAT_ACTIONS, TutorChat } from '../learning/tutorChat';
import type { AudioOutput } from '../platform/audioOutput';
import type { Platform } from '../platform/platform';
import { TutorServiceClient } from '../service/tutorServiceClient';
import { defaultAppConfig, type AppConfig } from './appConfig';
import { CurrentAccount } from './currentAccount';
import { DebugLog } from './debugLog';
import { EXAM_PREPARATION_ACTIONS, ExamPreparation } from '../setup/examPreparation';
import { ScreenFlow } from './screenFlow';
import { actionsOf, composeActions, type ActionsOf } from './sessionActions';
import { SESSION_FLOW_ACTIONS, SessionFlow } from './sessionFlow';
import { SESSION_START_ACTIONS, SessionStart } from '../setup/sessionStart';
import type { SessionState } from './sessionState';
import { SessionSteps } from './sessionSteps';
import { startAndIgnore } from './startAndIgnore';
import { StatusToastModel } from './statusToast';
import { TOPIC_SETUP_ACTIONS, TopicSetup } from '../setup/topicSetup';
import { TopicSummary } from '../setup/topicSummary';

export interface SessionControllerDeps {
  platform: Platform;
  config?: AppConfig;
  account?: AccountSource;
  /**
   * Values to start from instead of the initial ones, screen included: each model takes its own members.
   * The starting point of a test, as if the session had got there.
   */
  initial?: Partial<SessionState>;
}

/** Everything views call: each model's actions, by the list beside the model. */
type SessionActions = ActionsOf<TopicSetup, typeof TOPIC_SETUP_ACTIONS> &
  ActionsOf<InfoDialogs, typeof INFO_DIALOG_ACTIONS> &
  ActionsOf<SessionStart, typeof SESSION_START_ACTIONS> &
  ActionsOf<ExamPreparation, typeof EXAM_PREPARATION_ACTIONS> &
  ActionsOf<QuizEngine, typeof QUIZ_ACTIONS> &
  ActionsOf<VoiceRecorder, typeof VOICE_RECORDER_ACTIONS> &
  ActionsOf<SpeechPlayer, typeof SPEECH_PLAYER_ACTIONS> &
  ActionsOf<SessionResults, typeof SESSION_RESULTS_ACTIONS> &
  ActionsOf<FeedbackSurvey, typeof SURVEY_ACTIONS> &
  ActionsOf<SessionFlow, typeof SESSION_FLOW_ACTIONS> &
  ActionsOf<LearningPath, typeof LEARNING_PATH_ACTIONS> &
  ActionsOf<TutorChat, typeof TUTOR_CHAT_ACTIONS> &
  ActionsOf<FieldNotes, typeof FIELD_NOTES_ACTIONS>;

/** A base that declares the actions, which the root's constructor fills in from its models. */
const WithSessionActions = class {} as new () => SessionActions;

/**
 * The root of a tutoring session. It creates one model per subsystem, each owning its slice of the
 * session's values, and composes the slices into one read-only snapshot after every step, which views
 * read through `subscribe`/`getState`; then it runs the rules. Views call the models' actions, which
 * the root takes over from each model's list of them.
 */
export class SessionController extends WithSessionActions {
  readonly platform: Platform;
  readonly service: TutorServiceClient;
  private readonly currentAccount: CurrentAccount;
  private readonly audioOutput: AudioOutput | null;
  private readonly steps = new SessionSteps<SessionState>();

  private readonly screens: ScreenFlow;
  private readonly debugLog: DebugLog;
  private readonly dialogs: InfoDialogs;
  private readonly setup: TopicSetup;
  private readonly toast: StatusToastModel;
  private readonly summary: TopicSummary;
  private readonly speech: SpeechPlayer;
  private readonly quiz: QuizEngine;
  private readonly chat: TutorChat;
  private readonly recorder: VoiceRecorder;
  private readonly path: LearningPath;
  private readonly results: SessionResults;
  private readonly fieldNotes: FieldNotes;
  private readonly preparation: ExamPreparation;
  private readonly start: SessionStart;
  private readonly flow: SessionFlow;
  private readonly survey: FeedbackSurvey;

  constructor({ platform, config = defaultAppConfig, account, initial = {} }: SessionControllerDeps) {
    super();
    this.platform = platform;
    this.service = new TutorServiceClient(platform.http, config.serviceBaseUrl, config.requestTimeoutMs);
    this.currentAccount = new CurrentAccount(account);
    this.audioOutput = platform.openAudioOutput();
    const { steps, service, audioOutput } = this;
    const { log, messageBox, clock } = platform;
    const accountSource = this.currentAccount;

    const screens = (this.screens = new ScreenFlow(steps, log, initial));
    const debugLog = (this.debugLog = new DebugLog({ steps, store: platform.persistentStore, log }));
    const dialogs = (this.dialogs = new InfoDialogs(steps, initial));
    const setup = (this.setup = new TopicSetup(steps, dialogs, initial));
    const toast = (this.toast = new StatusToastModel(steps, clock, initial));
    const summary = (this.summary = new TopicSummary({ steps, service, log }, initial));
    const speech = (this.speech = new SpeechPlayer(
      { steps, screens, setup, audioOutput, service, log, config },
      initial,
    ));
    const quiz = (this.quiz = new QuizEngine(
      { steps, screens, setup, speech, debugLog, account: accountSource, service, clock, messageBox, log },
      initial,
    ));
    const chat = (this.chat = new TutorChat(
      {
        steps,
        screens,
        setup,
        speech,
        debugLog,
        account: accountSource,
        service,
        log,
        streaming: config.streaming,
      },
      initial,
    ));
    this.recorder = new VoiceRecorder(
      {
        steps,
        screens,
        setup,
        quiz,
        chat,
        speech,
        debugLog,
        service,
        transcription: config.transcription,
        browserSpeech: config.browserSpeech,
        microphone: platform.microphone,
        recognizer: platform.speechRecognizer,
        clock,
        messageBox,
        log,
      },
      initial,
    );
    const path = (this.path = new LearningPath(
      { steps, screens, setup, summary, quiz, chat, account: accountSource, service, messageBox, log },
      initial,
    ));
    const results = (this.results = new SessionResults(
      { steps, screens, setup, quiz, path, toast, service, messageBox, log },
      initial,
    ));
    this.fieldNotes = new FieldNotes(
      {
        steps,
        screens,
        setup,
        path,
        results,
        toast,
        account: accountSource,
        service,
        messageBox,
        log,
        engine: config.engine,
      },
      initial,
    );
    const preparation = (this.preparation = new ExamPreparation(
      {
        steps,
        screens,
        setup,
        summary,
        quiz,
        path,
        speech,
        service,
        messageBox,
        log,
        // Only a model writes the bank in parts; the offline engine's comes at once, with nothing to tell.
        streamBank: config.streaming && config.engine === 'llm',
      },
      initial,
    ));
    this.start = new SessionStart(
      { steps, screens, setup, preparation, path, account: accountSource, service, log },
      initial,
    );
    const flow = (this.flow = new SessionFlow({
      screens,
      setup,
      summary,
      preparation,
      quiz,
      path,
      chat,
      account: accountSource,
    }));
    this.survey = new FeedbackSurvey({ steps, screens, flow, setup, service, log }, initial);
    composeActions(
      this,
      actionsOf(setup, TOPIC_SETUP_ACTIONS),
      actionsOf(dialogs, INFO_DIALOG_ACTIONS),
      actionsOf(this.start, SESSION_START_ACTIONS),
      actionsOf(preparation, EXAM_PREPARATION_ACTIONS),
      actionsOf(quiz, QUIZ_ACTIONS),
      actionsOf(this.recorder, VOICE_RECORDER_ACTIONS),
      actionsOf(speech, SPEECH_PLAYER_ACTIONS),
      actionsOf(results, SESSION_RESULTS_ACTIONS),
      actionsOf(this.survey, SURVEY_ACTIONS),
      actionsOf(flow, SESSION_FLOW_ACTIONS),
      actionsOf(path, LEARNING_PATH_ACTIONS),
      actionsOf(chat, TUTOR_CHAT_ACTIONS),
      actionsOf(this.fieldNotes, FIELD_NOTES_ACTIONS),
    );

    // Every rule that reacts to state, run in this order after each step.
    steps.begin(
      () => this.compose(),
      [
        speech.screenSpeechRule,
        setup.premiumLanguageRule,
        quiz.questionSpeechRule,
        results.analysisRequestRule,
        speech.speechLoopRule,
      ],
    );
  }

  /** The read-only snapshot of every value of the session, drawn after each step. */
  get getState(): () => SessionState {
    return this.steps.getSnapshot;
  }

  get subscribe(): (listener: () => void) => () => void {
    return this.steps.subscribe;
  }

  /** The sign-in session whose profile every operation reads afresh, and the progress store. */
  get account(): AccountSource {
    return this.currentAccount;
  }

  /** Attaches the sign-in session whose profile every operation reads afresh. */
  setAccountSource(account: AccountSource): void {
    this.currentAccount.attach(account);
  }

  /** Closes the audio output; called when the controller's view is taken down. */
  dispose(): void {
    startAndIgnore(() => this.audioOutput?.close());
  }

  /** The slices of every model as one read-only snapshot. */
  private compose(): SessionState {
    return Object.freeze({
      ...this.screens.state,
      ...this.setup.state,
      ...this.start.state,
      ...this.summary.state,
      ...this.preparation.state,
      ...this.quiz.state,
      ...this.recorder.state,
      ...this.results.state,
      ...this.toast.state,
      ...this.path.state,
      ...this.chat.state,
      ...this.fieldNotes.state,
      ...this.speech.state,
      ...this.survey.state,
      ...this.dialogs.state,
      ...this.debugLog.state,
    });
  }
}
