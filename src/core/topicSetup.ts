import type { ControllerContext } from './controllerContext';
import type { SelectorKind, SessionState, SetupMode } from './sessionState';

/** The setup screen's own operations: mode, option sheets, topic text, premium switch and dialogs. */
export interface TopicSetupOperations {
  setSetupMode(mode: SetupMode): void;
  setTopicText(text: string): void;
  openOptionSheet(kind: SelectorKind): void;
  /** The backdrop of the sheet: closes it without a change. */
  closeOptionSheet(): void;
  /** An item of the open sheet; the COUNTRY sheet stays open (and empties the board), the others close. */
  chooseOption(kind: SelectorKind, value: string): void;
  /** The "Pro Model" switch: on → off at once; off → the premium confirmation. */
  pressPremiumSwitch(): void;
  confirmPremium(): void;
  closePremiumDialog(): void;
  openMissionDialog(): void;
  closeMissionDialog(): void;
  openLegalDialog(): void;
  closeLegalDialog(): void;
}

const CHOICES: Record<SelectorKind, (value: string) => Partial<SessionState>> = {
  COUNTRY: (region) => ({ region, board: '' }),
  BOARD: (board) => ({ board, openSelector: null }),
  GRADE: (grade) => ({ grade, openSelector: null }),
  SUBJECT: (subject) => ({ subject, openSelector: null }),
};

export function createTopicSetupOperations(ctx: ControllerContext): TopicSetupOperations {
  const set = (change: Partial<SessionState>) => () => ctx.update(change);
  return {
    setSetupMode: (setupMode) => ctx.update({ setupMode }),
    setTopicText: (topicText) => ctx.update({ topicText }),
    openOptionSheet: (openSelector) => ctx.update({ openSelector }),
    closeOptionSheet: set({ openSelector: null }),
    chooseOption: (kind, value) => ctx.update(CHOICES[kind](value)),
    // Turning the flag off brings the language back to English (US): the premium language rule does that.
    pressPremiumSwitch: () =>
      ctx.update(ctx.getState().usePremium ? { usePremium: false } : { premiumDialogOpen: true }),
    confirmPremium: set({ usePremium: true, premiumDialogOpen: false }),
    closePremiumDialog: set({ premiumDialogOpen: false }),
    openMissionDialog: set({ missionDialogOpen: true }),
    closeMissionDialog: set({ missionDialogOpen: false }),
    openLegalDialog: set({ legalDialogOpen: true }),
    closeLegalDialog: set({ legalDialogOpen: false }),
  };
}
