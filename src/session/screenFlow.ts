import type { DiagnosticLog } from '../platform/diagnosticLog';
import type { Screen, ScreenState } from './sessionState';
import { SessionModel, type Steps } from './sessionSteps';

/** The named moves between screens; nothing else changes `currentScreen`. */
export type MoveName =
  | 'beginExamPreparation'
  | 'requestTopicPlan'
  | 'resumeStudy'
  | 'loadingFailed'
  | 'agreeAndStartLearning'
  | 'agreeAndStartExam'
  | 'beginExam'
  | 'finishExam'
  | 'resultsPlanArrived'
  | 'tryAgain'
  | 'endSession'
  | 'startLesson'
  | 'generateFieldNotes'
  | 'fieldNotesFinished'
  | 'leaveChat'
  | 'courseCompleted'
  | 'leaveSurvey'
  | 'newTopic';

interface MoveRow {
  from: readonly Screen[];
  to: readonly Screen[];
}

/** The table of moves: from which screens each move may be made, and to which screens it leads. */
export const MOVES: Readonly<Record<MoveName, MoveRow>> = {
  beginExamPreparation: { from: ['INPUT'], to: ['CONSENT_AND_LOAD'] },
  requestTopicPlan: { from: ['INPUT'], to: ['CONSENT_AND_LOAD'] },
  resumeStudy: { from: ['INPUT'], to: ['LEARNING_HUB'] },
  loadingFailed: { from: ['CONSENT_AND_LOAD'], to: ['INPUT'] },
  agreeAndStartLearning: { from: ['CONSENT_AND_LOAD'], to: ['LEARNING_HUB'] },
  agreeAndStartExam: { from: ['CONSENT_AND_LOAD'], to: ['INSTRUCTIONS'] },
  beginExam: { from: ['INSTRUCTIONS'], to: ['QUIZ_LOOP'] },
  finishExam: { from: ['QUIZ_LOOP'], to: ['SESSION_COMPLETE'] },
  resultsPlanArrived: { from: ['QUIZ_LOOP', 'SESSION_COMPLETE'], to: ['LEARNING_HUB'] },
  tryAgain: { from: ['SESSION_COMPLETE'], to: ['SURVEY'] },
  endSession: { from: ['LEARNING_HUB'], to: ['SURVEY'] },
  startLesson: { from: ['LEARNING_HUB'], to: ['TUTOR_CHAT'] },
  generateFieldNotes: { from: ['LEARNING_HUB'], to: ['CHEAT_SHEET_GENERATION'] },
  fieldNotesFinished: { from: ['CHEAT_SHEET_GENERATION'], to: ['LEARNING_HUB'] },
  leaveChat: { from: ['TUTOR_CHAT'], to: ['LEARNING_HUB'] },
  courseCompleted: { from: ['TUTOR_CHAT'], to: ['LEARNING_HUB'] },
  leaveSurvey: { from: ['SURVEY'], to: ['INPUT', 'CONSENT_AND_LOAD'] },
  newTopic: { from: ['SESSION_COMPLETE', 'LEARNING_HUB', 'TUTOR_CHAT'], to: ['INPUT'] },
};

/** Whether `move` may take the session from `from` to `to`. Staying on the same screen is not a move. */
export function isAllowedMove(move: MoveName, from: Screen, to: Screen): boolean {
  if (from === to) return true;
  const row = MOVES[move];
  return row.from.includes(from) && row.to.includes(to);
}

/** The screen shown, changed only along the table of moves. */
export class ScreenFlow extends SessionModel<ScreenState> {
  constructor(
    private readonly steps: Steps,
    private readonly log: DiagnosticLog,
    seed: Partial<ScreenState> = {},
  ) {
    super(steps, { currentScreen: 'INPUT' }, seed);
  }

  get currentScreen(): Screen {
    return this.slice.get().currentScreen;
  }

  /**
   * Changes the screen along the table of moves, with what `alongside` changes in the same step.
   * A move that is not in the table is refused and logged, and nothing changes; gives whether it was made.
   */
  move(move: MoveName, to: Screen, alongside?: () => void): boolean {
    const from = this.currentScreen;
    if (!isAllowedMove(move, from, to)) {
      this.log.write(`Refused screen move ${move}: ${from} -> ${to}`);
      return false;
    }
    this.steps.run(() => {
      alongside?.();
      this.slice.set({ currentScreen: to });
    });
    return true;
  }
}
