import type { TopicProgress } from '../accounts/progressStore';
import type {
  AnswerRecord,
  ChatMessage,
  LearningPlan,
  LevelKey,
  PlanModule,
  QuestionBank,
  SessionAnalysis,
} from '../../contract/exchanges';
import type { MicrophoneAccess } from '../platform/microphone';
import type { QuestionBankProgress } from '../../contract/questionBankStream';
import type { Rule } from './sessionSteps';

export type Screen =
  | 'INPUT'
  | 'CONSENT_AND_LOAD'
  | 'INSTRUCTIONS'
  | 'QUIZ_LOOP'
  | 'SESSION_COMPLETE'
  | 'LEARNING_HUB'
  | 'TUTOR_CHAT'
  | 'CHEAT_SHEET_GENERATION'
  | 'SURVEY';

export type SetupMode = 'SPECIFIC' | 'GENERAL';
export type ActivityKind = 'EXAM' | 'STUDY';
export type SurveyReturn = 'HOME' | 'RETRY';
export type SelectorKind = 'COUNTRY' | 'BOARD' | 'GRADE' | 'SUBJECT';

export interface SessionSettings {
  setupMode: SetupMode;
  topicText: string;
  region: string;
  board: string;
  grade: string;
  subject: string;
  usePremium: boolean;
  languageKey: string;
  tutorTone: string;
}

export interface TutorSurvey {
  rating: number;
  clarity: string;
  pacing: string;
  comment: string;
}

export interface ExamSurvey {
  difficulty: string;
  question_quality: string;
}

export interface StatusToast {
  text: string;
  visible: boolean;
}

/** The slices of the session, one per model; each model is the only one that changes its own. */

/** The screen flow: the screen shown. */
export interface ScreenState {
  currentScreen: Screen;
}

/** The topic setup: the settings and the option sheet open on the setup screen. */
export interface TopicSetupState extends SessionSettings {
  openSelector: SelectorKind | null;
}

/** The start of a session: its kind and the prompts that can stop it. */
export interface SessionStartState {
  activityKind: ActivityKind | null;
  topicCheckBusy: boolean;
  savedRecord: TopicProgress | null;
  savedRecordPromptOpen: boolean;
  matchedTopic: string | null;
}

/** The topic summary and fun fact of the loading screen. */
export interface TopicSummaryState {
  topicSummary: string | null;
  funFact: string | null;
}

/** The question bank on its way: how many of its levels are written, when the service tells it. */
export interface ExamPreparationState {
  bankProgress: QuestionBankProgress | null;
}

/** The exam: its bank, counters, answers and score, and the analysis of its answers. */
export interface QuizState {
  questionBank: QuestionBank;
  askedCount: Record<LevelKey, number>;
  currentLevel: number;
  answerHistory: AnswerRecord[];
  answerText: string;
  /** An answer is being graded or a recording transcribed. */
  isProcessing: boolean;
  examScore: number;
  endedEarly: boolean;
  /** How many exams have begun; late replies of an earlier exam are told apart by it. */
  examRun: number;
  sessionAnalysis: SessionAnalysis | null;
  /** An answer the grader could not check, waiting for the student's own mark; null when none is. */
  answerToMark: AnswerToMark | null;
}

/** An answer as it is recorded, before the student has marked it. */
export type AnswerToMark = Omit<AnswerRecord, 'isCorrect' | 'self_marked'>;

/** The microphone: whether it records, and the countdown. */
export interface VoiceRecorderState {
  isRecording: boolean;
  secondsLeft: number;
  /** Who turns speech into text here: the service, the browser, or nobody (typed answers only). */
  voiceAnswers: 'service' | 'browser' | 'none';
  /** What is known of the microphone: found at the start, then learnt from each recording begun. */
  microphoneAccess: MicrophoneAccess;
}

/** The results screen: the pending analysis and the report form. */
export interface SessionResultsState {
  isAnalyzing: boolean;
  reportFormOpen: boolean;
  reportName: string;
  /** The address of the report form; the field-notes e-mail dialog shares it. */
  emailAddress: string;
}

/** The one-line confirmation shared by the report and the field-notes e-mail. */
export interface StatusToastState {
  statusToast: StatusToast;
}

/** The learning plan, its path and the module being taught, with the field notes of the plan. */
/**
 * The student's saved path of the topic, with modules done, met by a plan request from exam results: a new
 * plan would replace it, so the student chooses first.
 */
export interface SavedPathChoice {
  plan: LearningPlan;
  completedModules: number[];
  /** The premium choice of the request that is waiting. */
  usePremium: boolean;
}

export interface LearningPathState {
  currentPlan: LearningPlan | null;
  /** Positions of completed modules, in order of insertion, without repeats. */
  completedModules: number[];
  currentModule: PlanModule | null;
  currentModuleIndex: number;
  expandedModule: number | null;
  tutorSettingsOpen: boolean;
  fieldNotes: string | null;
  savedPathChoice: SavedPathChoice | null;
}

/** The tutor chat. */
export interface TutorChatState {
  chatTranscript: ChatMessage[];
  chatInput: string;
  tutorThinking: boolean;
  suggestNext: boolean;
  /** The transcript position of the tutor message spoken last (or being spoken), if any. */
  spokenMessage: number | null;
  /** The tutor's reply as far as it has been streamed; empty when none is on its way. */
  chatDraft: string;
  /** The last question got no reply; the conversation offers to ask again. */
  chatFailed: boolean;
  /** The student sent the text box while a reply was on its way: it goes as soon as the reply settles. */
  chatQueued: boolean;
}

/** The field notes' request and their panel and e-mail dialog. */
export interface FieldNotesState {
  fieldNotesGenerating: boolean;
  fieldNotesOpen: boolean;
  emailDialogOpen: boolean;
}

/** Speech out. */
export interface SpeechState {
  isMuted: boolean;
  speechQueue: string[];
  isSpeaking: boolean;
}

/** The feedback survey and where leaving it goes. */
export interface SurveyState {
  surveyReturn: SurveyReturn | null;
  tutorSurvey: TutorSurvey;
  examSurvey: ExamSurvey;
}

/** The information dialogs of the setup and loading screens. */
export interface InfoDialogsState {
  premiumDialogOpen: boolean;
  missionDialogOpen: boolean;
  legalDialogOpen: boolean;
}

export interface DebugLogState {
  debugLog: unknown[];
}

/**
 * Every value of a session, as views read it: one read-only snapshot composed of the slices.
 * Absent values are null ("none"), never an empty text.
 */
export type SessionState = Readonly<
  ScreenState &
    TopicSetupState &
    SessionStartState &
    TopicSummaryState &
    ExamPreparationState &
    QuizState &
    VoiceRecorderState &
    SessionResultsState &
    StatusToastState &
    LearningPathState &
    TutorChatState &
    FieldNotesState &
    SpeechState &
    SurveyState &
    InfoDialogsState &
    DebugLogState
>;

/** A rule that reacts to the values `K` of the snapshot: run after every step (see `SessionSteps`). */
export type StateRule<K extends keyof SessionState = keyof SessionState> = Rule<Pick<SessionState, K>>;

export const emptyQuestionBank = (): QuestionBank => ({ '1': [], '2': [], '3': [], '4': [], '5': [] });
export const zeroAskedCount = (): Record<LevelKey, number> => ({ '1': 0, '2': 0, '3': 0, '4': 0, '5': 0 });
export const emptyTutorSurvey = (): TutorSurvey => ({ rating: 0, clarity: '', pacing: '', comment: '' });
export const emptyExamSurvey = (): ExamSurvey => ({ difficulty: '', question_quality: '' });

/** True when the text holds something other than white space. */
export const isNotBlank = (text: string): boolean => text.trim() !== '';
