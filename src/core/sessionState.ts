/*
 * Describes a session as one flat record and builds its starting value. Operations read the record
 * through a context and hand back partial changes, so a step such as closing a prompt names just
 * the fields it alters. The settings form a base type of their own, yet live in the same record as
 * the exam, learning and dialog fields. A start keeps the record it read at its beginning and
 * works from it across its awaits, so settings changed meanwhile do not reach that start. The
 * small factories supply fresh nested values to the initial state.
 */
import type { TopicProgress } from '../accounts/progressStore';
import type {
  AnswerRecord,
  ChatMessage,
  LearningPlan,
  LevelKey,
  PlanModule,
  QuestionBank,
  SessionAnalysis,
} from '../service/exchanges';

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
/**
 * Set once a start has a topic that is not blank, before any lookup. The answer to the
 * matched-topic prompt branches on it: "STUDY" leads to a plan, anything else, null included, to
 * the exam.
 */
export type ActivityKind = 'EXAM' | 'STUDY';
export type SurveyReturn = 'HOME' | 'RETRY';
export type SelectorKind = 'COUNTRY' | 'BOARD' | 'GRADE' | 'SUBJECT';

export interface SessionSettings {
  setupMode: SetupMode;
  topicText: string;
  region: string;
  /**
   * Choosing a country empties this, so a board picked under the former region does not carry
   * over.
   */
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

/** Every value of a session. Absent values are null ("none"), never an empty text. */
export interface SessionState extends SessionSettings {
  // flow
  currentScreen: Screen;
  activityKind: ActivityKind | null;
  surveyReturn: SurveyReturn | null;
  /**
   * One field serves all four sheets, so opening one replaces another and two can never be open
   * together.
   */
  openSelector: SelectorKind | null;
  // start and preparation
  topicCheckBusy: boolean;
  /**
   * Outlives its prompt: cancelling lowers only the flag below, and the record stays here.
   */
  savedRecord: TopicProgress | null;
  savedRecordPromptOpen: boolean;
  /**
   * Non-null means an offer awaits an answer. Accepting or declining clears it before going on, so
   * a second press finds null and does nothing.
   */
  matchedTopic: string | null;
  topicSummary: string | null;
  funFact: string | null;
  // exam
  questionBank: QuestionBank;
  /**
   * Keyed by the texts "1" to "5", whereas `currentLevel` is a number.
   */
  askedCount: Record<LevelKey, number>;
  currentLevel: number;
  answerHistory: AnswerRecord[];
  answerText: string;
  isRecording: boolean;
  isProcessing: boolean;
  secondsLeft: number;
  examScore: number;
  endedEarly: boolean;
  /** How many exams `beginExam` has begun; late replies of an earlier exam are told apart by it. */
  examRun: number;
  sessionAnalysis: SessionAnalysis | null;
  isAnalyzing: boolean;
  reportFormOpen: boolean;
  reportName: string;
  emailAddress: string;
  /**
   * Hiding lowers `visible` and leaves the text in place.
   */
  statusToast: StatusToast;
  // learning hub
  currentPlan: LearningPlan | null;
  /** Positions of completed modules, in order of insertion, without repeats. */
  completedModules: number[];
  currentModule: PlanModule | null;
  /**
   * Starts at 0 even while `currentModule` is null, so this number alone does not tell whether a
   * module is open.
   */
  currentModuleIndex: number;
  expandedModule: number | null;
  tutorSettingsOpen: boolean;
  chatTranscript: ChatMessage[];
  chatInput: string;
  tutorThinking: boolean;
  suggestNext: boolean;
  fieldNotes: string | null;
  fieldNotesGenerating: boolean;
  fieldNotesOpen: boolean;
  emailDialogOpen: boolean;
  // speech
  isMuted: boolean;
  speechQueue: string[];
  isSpeaking: boolean;
  // survey and dialogs
  tutorSurvey: TutorSurvey;
  examSurvey: ExamSurvey;
  premiumDialogOpen: boolean;
  missionDialogOpen: boolean;
  legalDialogOpen: boolean;
  // debug log
  debugLog: unknown[];
}

/**
 * A function, not a shared constant: each call gives five new arrays, so filling one bank cannot
 * change another.
 */
export const emptyQuestionBank = (): QuestionBank => ({ '1': [], '2': [], '3': [], '4': [], '5': [] });
export const zeroAskedCount = (): Record<LevelKey, number> => ({ '1': 0, '2': 0, '3': 0, '4': 0, '5': 0 });
export const emptyTutorSurvey = (): TutorSurvey => ({ rating: 0, clarity: '', pacing: '', comment: '' });
export const emptyExamSurvey = (): ExamSurvey => ({ difficulty: '', question_quality: '' });

/**
 * The given log array is kept by reference, so its owner and the state see the same entries;
 * without an argument each call gets a new one. The topic starts empty, which a start refuses
 * until text is typed.
 */
export function initialSessionState(debugLog: unknown[] = []): SessionState {
  return {
    currentScreen: 'INPUT',
    activityKind: null,
    surveyReturn: null,
    setupMode: 'SPECIFIC',
    topicText: '',
    region: 'India',
    board: '',
    grade: '10',
    subject: 'Math',
    usePremium: false,
    languageKey: 'en-US',
    tutorTone: 'friendly',
    openSelector: null,
    topicCheckBusy: false,
    savedRecord: null,
    savedRecordPromptOpen: false,
    matchedTopic: null,
    topicSummary: null,
    funFact: null,
    questionBank: emptyQuestionBank(),
    askedCount: zeroAskedCount(),
    currentLevel: 3,
    answerHistory: [],
    answerText: '',
    isRecording: false,
    isProcessing: false,
    secondsLeft: 15,
    examScore: 0,
    endedEarly: false,
    examRun: 0,
    sessionAnalysis: null,
    isAnalyzing: false,
    reportFormOpen: false,
    reportName: '',
    emailAddress: '',
    statusToast: { text: '', visible: false },
    currentPlan: null,
    completedModules: [],
    currentModule: null,
    currentModuleIndex: 0,
    expandedModule: null,
    tutorSettingsOpen: false,
    chatTranscript: [],
    chatInput: '',
    tutorThinking: false,
    suggestNext: false,
    fieldNotes: null,
    fieldNotesGenerating: false,
    fieldNotesOpen: false,
    emailDialogOpen: false,
    isMuted: false,
    speechQueue: [],
    isSpeaking: false,
    tutorSurvey: emptyTutorSurvey(),
    examSurvey: emptyExamSurvey(),
    premiumDialogOpen: false,
    missionDialogOpen: false,
    legalDialogOpen: false,
    debugLog,
  };
}

/** True when the text holds something other than white space. */
export const isNotBlank = (text: string): boolean => text.trim() !== '';
