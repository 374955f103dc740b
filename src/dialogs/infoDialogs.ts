import type { InfoDialogsState } from '../session/sessionState';
import { SessionModel, type Steps } from '../session/sessionSteps';

const closed: InfoDialogsState = {
  premiumDialogOpen: false,
  missionDialogOpen: false,
  legalDialogOpen: false,
};

/** What views call on the information dialogs; the session controller exposes these. */
export const INFO_DIALOG_ACTIONS = [
  'closePremiumDialog',
  'openMissionDialog',
  'closeMissionDialog',
  'openLegalDialog',
  'closeLegalDialog',
] as const satisfies readonly (keyof InfoDialogs)[];

/** The open flags of the premium confirmation, the mission and the legal centre. */
export class InfoDialogs extends SessionModel<InfoDialogsState> {
  constructor(steps: Steps, seed: Partial<InfoDialogsState> = {}) {
    super(steps, closed, seed);
  }

  /**
   * These actions are arrow-function fields, so they keep their `this` when handed to a component
   * as bare callbacks.
   */
  openPremiumDialog = (): void => this.slice.set({ premiumDialogOpen: true });
  closePremiumDialog = (): void => this.slice.set({ premiumDialogOpen: false });
  openMissionDialog = (): void => this.slice.set({ missionDialogOpen: true });
  closeMissionDialog = (): void => this.slice.set({ missionDialogOpen: false });
  openLegalDialog = (): void => this.slice.set({ legalDialogOpen: true });
  closeLegalDialog = (): void => this.slice.set({ legalDialogOpen: false });
}
