/*
 * Wires the session's models together and gives views a single object to call. The constructor
 * builds the models in dependency order around one shared `SessionSteps`, then hands it the
 * function that composes the snapshot and the rules to run. A view reads through `subscribe` and
 * `getState` and calls an operation, which the controller passes through from the model that has
 * it. The account is reached through one wrapper, so a sign-in session can be attached later
 * without rebuilding the models.
 */
import type { AccountSource } from '../accounts/accountSource';
import { InfoDialogs } from '../dialogs/infoDialogs';
import { QuizEngine } from '../exam/quizEngine';
import { SessionResults } from '../exam/sessionResults';
import { SpeechPlayer } from '../exam/speechPlayer';
import { FeedbackSurvey } from '../exam/survey';
import { VoiceRecorder } from '../exam/voiceRecorder';
import { FieldNotes } from '../learning/fieldNotes';
import { LearningPath } from '../learning/learningPlan';
import { TutorChat } from '../learning/tutorChat';
import type { AudioOutput } from '../platform/audioOutput';
import type { Platform } from '../platform/platform';
import { TutorServiceClient } from '../service/tutorServiceClient';
import { defaultAppConfig, type AppConfig } from './appConfig';
import { CurrentAccount } from './currentAccount';
import { DebugLog } from './debugLog';
import { ExamPreparation } from './examPreparation';
import { ScreenFlow } from './screenFlow';
import { SessionFlow } from './sessionFlow';
import { SessionStart } from './sessionStart';
import type { SessionState } from './sessionState';
import { SessionSteps } from './sessionSteps';
import { startAndIgnore } from './startAndIgnore';
import { StatusToastModel } from './statusToast';
import { TopicSetup } from './topicSetup';
import { TopicSummary } from './topicSummary';

/**
 * Only the platform is required. Without `config` the default settings apply; without `account`
 * the wrapper is created with none, and `setAccountSource` can supply one later.
 */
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

/**
 * The root of a tutoring session. It creates one model per subsystem, each owning its slice of the
 * session's values, and composes the slices into one read-only snapshot after every step, which views
 * read through `subscribe`/`getState`; then it runs the rules. Views call the operations below.
 */
export class SessionController {
  readonly platform: Platform;
  readonly service: TutorServiceClient;
  private readonly currentAccount: CurrentAccount;
  /**
   * Null when the platform has no audio output, so each use has to allow for it.
   */
  private readonly audioOutput: AudioOutput | null;
  /**
   * The one step sequence shared by the models that have values of their own. As a field
   * initializer it runs before the constructor body, which hands it out.
   */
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

  /**
   * The order matters: a model takes those it depends on as arguments, so they must exist first.
   * For example, speech comes before quiz and chat, both of these before the recorder and the
   * path, and the path before the results. `steps.begin` comes last, because `compose` reads the
   * `state` of models created throughout and would throw on a field not yet assigned.
   */
  constructor({ platform, config = defaultAppConfig, account, initial = {} }: SessionControllerDeps) {
    this.platform = platform;
    this.service = new TutorServiceClient(platform.http, config.serviceBaseUrl, config.requestTimeoutMs);
    this.currentAccount = new CurrentAccount(account);
    // Opened once here; the speech player gets this same output and `dispose` closes it.
    this.audioOutput = platform.openAudioOutput();
    const { steps, service, audioOutput } = this;
    const { log, messageBox, clock } = platform;
    const accountSource = this.currentAccount;

    // Each such double assignment sets the field for the getters below and a local constant for
    // the models that follow. Models that no later one takes, such as the recorder, are set as a
    // field only.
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
    // Receives neither `steps` nor `initial` and has no slice in `compose`: it acts on the session
    // through the models passed to it.
    const preparation = (this.preparation = new ExamPreparation({
      screens,
      setup,
      summary,
      quiz,
      path,
      speech,
      service,
      messageBox,
      log,
    }));
    this.start = new SessionStart(
      { steps, screens, setup, preparation, path, account: accountSource, service, log },
      initial,
    );
    // Created before the survey, which takes it as an argument. Like `preparation` it gets no
    // `steps` and adds no slice to the snapshot.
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
    // The last of the models, since it takes `flow`. After this statement the fields read by
    // `compose` are all set and the steps can begin.
    this.survey = new FeedbackSurvey({ steps, screens, flow, setup, service, log }, initial);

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
    // Returns the wrapper, not the source attached to it. A reference taken before
    // `setAccountSource` is therefore still the controller's account after it.
    return this.currentAccount;
  }

  /** Attaches the sign-in session whose profile every operation reads afresh. */
  setAccountSource(account: AccountSource): void {
    // Changes the source inside the wrapper; the models keep the reference they got in the
    // constructor, so none has to be created again.
    this.currentAccount.attach(account);
  }

  /** Closes the audio output; called when the controller's view is taken down. */
  dispose(): void {
    // With no audio output the optional call yields undefined and nothing is closed. Only the
    // output is dealt with here: subscriptions to `steps` are left to those who made them.
    startAndIgnore(() => this.audioOutput?.close());
  }

  // Topic setup and the information dialogs.
  get setSetupMode() {
    // The getters from here on pass on a model's member as it is, without binding it. Called as
    // `controller.setSetupMode(...)`, a function gets the controller as its `this`; passed bare,
    // as the header does with `toggleMute`, it gets none. An operation therefore must not count on
    // `this` being its model unless it is bound there, for example as an arrow function field.
    return this.setup.setSetupMode;
  }
  get setTopicText() {
    return this.setup.setTopicText;
  }
  get openOptionSheet() {
    return this.setup.openOptionSheet;
  }
  get closeOptionSheet() {
    return this.setup.closeOptionSheet;
  }
  get chooseOption() {
    return this.setup.chooseOption;
  }
  get pressPremiumSwitch() {
    return this.setup.pressPremiumSwitch;
  }
  get confirmPremium() {
    return this.setup.confirmPremium;
  }
  get chooseLanguage() {
    return this.setup.chooseLanguage;
  }
  get chooseTutorTone() {
    return this.setup.chooseTutorTone;
  }
  get closePremiumDialog() {
    // Goes to `dialogs` although the premium switch is handled by `setup`, which was given
    // `dialogs` in the constructor.
    return this.dialogs.closePremiumDialog;
  }
  get openMissionDialog() {
    return this.dialogs.openMissionDialog;
  }
  get closeMissionDialog() {
    return this.dialogs.closeMissionDialog;
  }
  get openLegalDialog() {
    return this.dialogs.openLegalDialog;
  }
  get closeLegalDialog() {
    return this.dialogs.closeLegalDialog;
  }

  // Session start and exam preparation.
  get startExam() {
    // The operations of this group are split over two models: those up to the typed topic are in
    // `start`, the last two in `preparation`, which `start` was given.
    return this.start.startExam;
  }
  get startStudy() {
    return this.start.startStudy;
  }
  get beginExamPreparation() {
    return this.start.beginExamPreparation;
  }
  get resumeSavedStudy() {
    return this.start.resumeSavedStudy;
  }
  get closeSavedRecordPrompt() {
    return this.start.closeSavedRecordPrompt;
  }
  get acceptMatchedTopic() {
    return this.start.acceptMatchedTopic;
  }
  get keepTypedTopic() {
    return this.start.keepTypedTopic;
  }
  get agreeAndStart() {
    return this.preparation.agreeAndStart;
  }
  get beginExamFromInstructions() {
    return this.preparation.beginExamFromInstructions;
  }

  // The exam: quiz, microphone, speech, results and survey.
  get beginExam() {
    // One group for views, but several owners: answers go to `quiz`, the microphone to `recorder`,
    // sound to `speech` and the report form to `results`.
    return this.quiz.beginExam;
  }
  get currentQuestion() {
    return this.quiz.currentQuestion;
  }
  get setAnswerText() {
    return this.quiz.setAnswerText;
  }
  get submitAnswer() {
    return this.quiz.submitAnswer;
  }
  get finishExam() {
    return this.quiz.finishExam;
  }
  get endExam() {
    return this.quiz.endExam;
  }
  get markOwnAnswer() {
    return this.quiz.markOwnAnswer;
  }
  get toggleRecording() {
    return this.recorder.toggleRecording;
  }
  get unlockAudio() {
    return this.speech.unlockAudio;
  }
  get toggleMute() {
    return this.speech.toggleMute;
  }
  get openReportForm() {
    return this.results.openReportForm;
  }
  get closeReportForm() {
    return this.results.closeReportForm;
  }
  get setReportName() {
    return this.results.setReportName;
  }
  get setEmailAddress() {
    return this.results.setEmailAddress;
  }
  get sendReport() {
    return this.results.sendReport;
  }
  get requestPremiumResultsPlan() {
    // Asked of `results`, which was given `path`; `requestResultsPlan` below goes straight to
    // `path` instead.
    return this.results.requestPremiumResultsPlan;
  }
  get requestStandardResultsPlan() {
    return this.results.requestStandardResultsPlan;
  }
  get openSurvey() {
    return this.survey.openSurvey;
  }
  get setSurveyRating() {
    return this.survey.setSurveyRating;
  }
  get chooseSurveyAnswer() {
    return this.survey.chooseSurveyAnswer;
  }
  get setSurveyComment() {
    return this.survey.setSurveyComment;
  }
  get leaveSurvey() {
    return this.survey.leaveSurvey;
  }
  get submitSurvey() {
    return this.survey.submitSurvey;
  }
  get resetToHome() {
    return this.flow.resetToHome;
  }
  get retryExam() {
    return this.flow.retryExam;
  }
  /** "New topic" and the header's logo: home to the setup screen. */
  get newTopic() {
    return this.flow.newTopic;
  }
  get homeLosses() {
    return this.flow.homeLosses;
  }

  // The learning hub: plan and path, tutor chat, field notes.
  /** "Analyze Results" of the level-complete view: a plan from the results, the premium flag deciding. */
  get requestResultsPlan() {
    return this.path.requestResultsPlan;
  }
  /** The choice asked before a plan from the results would replace a saved path with modules done. */
  get resumeSavedPath() {
    return this.path.resumeSavedPath;
  }
  get replaceSavedPath() {
    return this.path.replaceSavedPath;
  }
  get closeSavedPathChoice() {
    return this.path.closeSavedPathChoice;
  }
  get openModule() {
    return this.path.openModule;
  }
  get startLesson() {
    return this.path.startLesson;
  }
  get nextChapter() {
    return this.path.nextChapter;
  }
  get toggleModuleCard() {
    return this.path.toggleModuleCard;
  }
  get closeTutorSettings() {
    return this.path.closeTutorSettings;
  }
  get sendChatInput() {
    return this.chat.sendChatInput;
  }
  get setChatInput() {
    return this.chat.setChatInput;
  }
  get retryTutor() {
    return this.chat.retryTutor;
  }
  get leaveChat() {
    return this.chat.leaveChat;
  }
  get replayMessage() {
    // Replaying and stopping are asked of `chat`, which was given the speech player, and not of
    // `speech` directly.
    return this.chat.replayMessage;
  }
  get stopSpeaking() {
    return this.chat.stopSpeaking;
  }
  get openFieldNotes() {
    return this.fieldNotes.openFieldNotes;
  }
  get closeFieldNotes() {
    return this.fieldNotes.closeFieldNotes;
  }
  get generateFieldNotes() {
    return this.fieldNotes.generateFieldNotes;
  }
  get openEmailDialog() {
    return this.fieldNotes.openEmailDialog;
  }
  get closeEmailDialog() {
    return this.fieldNotes.closeEmailDialog;
  }
  get emailFieldNotes() {
    return this.fieldNotes.emailFieldNotes;
  }

  /** The slices of every model as one read-only snapshot. */
  private compose(): SessionState {
    // Builds a new object each time, so two snapshots are never identical even when their values
    // are equal. If two slices had a member of the same name, the later spread would win, so each
    // name has to belong to one model. The freeze is shallow: a member cannot be reassigned, but a
    // nested array or object is not frozen by it, so it must be replaced and not changed in place.
    // A new model with values needs a line here.
    return Object.freeze({
      ...this.screens.state,
      ...this.setup.state,
      ...this.start.state,
      ...this.summary.state,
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
