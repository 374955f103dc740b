import type { AccountSource } from '../accounts/accountSource';
import type { AppConfig } from '../session/appConfig';
import { INVALID_EMAIL_MESSAGE, isPlausibleEmail } from '../session/emailAddress';
import type { ScreenFlow } from '../session/screenFlow';
import type { FieldNotesState } from '../session/sessionState';
import { SessionModel, type Steps } from '../session/sessionSteps';
import type { StatusToastModel } from '../session/statusToast';
import type { TopicSetup } from '../setup/topicSetup';
import type { SessionResults } from '../exam/sessionResults';
import type { DiagnosticLog } from '../platform/diagnosticLog';
import type { MessageBox } from '../platform/messageBox';
import type { TutorServiceClient } from '../service/tutorServiceClient';
import { textOrNone } from '../../contract/wireValues';
import type { LearningPath } from './learningPlan';
import { userContextOf } from './userContext';

export interface FieldNotesDeps {
  steps: Steps;
  screens: ScreenFlow;
  setup: TopicSetup;
  path: LearningPath;
  /** Holds the e-mail address, shared with the report form. */
  results: SessionResults;
  toast: StatusToastModel;
  account: AccountSource;
  service: Pick<TutorServiceClient, 'generateFieldNotes' | 'emailFieldNotes'>;
  messageBox: MessageBox;
  log: DiagnosticLog;
  /** Which engine writes the study guide. */
  engine: AppConfig['engine'];
}

/** A model writes the premium study guide once asked, which takes minutes. */
export const STUDY_GUIDE_NOTICE = 'Premium Study Guide is being generated! Check your inbox in 2-3 minutes.';
/** The practice engine writes its study guide at once, as it is asked. */
export const PRACTICE_GUIDE_NOTICE = 'Study Guide sent! Check your inbox.';
/** Without the premium flag the notes shown are mailed as they are, at once. */
export const NOTES_SENT_NOTICE = 'Field Notes sent! Check your inbox.';

/** The notice of an e-mail as it goes out, saying what this configuration does with it. */
export function emailNotice(usePremium: boolean, engine: AppConfig['engine']): string {
  if (!usePremium) return NOTES_SENT_NOTICE;
  return engine === 'llm' ? STUDY_GUIDE_NOTICE : PRACTICE_GUIDE_NOTICE;
}
const EMAIL_NOTICE_MS = 8000;

const closed: FieldNotesState = {
  fieldNotesGenerating: false,
  fieldNotesOpen: false,
  emailDialogOpen: false,
};

/** What views call on the field notes; the session controller exposes these. */
export const FIELD_NOTES_ACTIONS = [
  'openFieldNotes',
  'closeFieldNotes',
  'generateFieldNotes',
  'openEmailDialog',
  'closeEmailDialog',
  'emailFieldNotes',
] as const satisfies readonly (keyof FieldNotes)[];

/** The field notes of the plan: their generation, their panel and the premium study guide by e-mail. */
export class FieldNotes extends SessionModel<FieldNotesState> {
  constructor(
    private readonly deps: FieldNotesDeps,
    seed: Partial<FieldNotesState> = {},
  ) {
    super(deps.steps, closed, seed);
  }

  /** The field-notes card: the study-guide e-mail dialog with the premium flag, else the Field Notes panel. */
  openFieldNotes = (): void => {
    // Sets just one of the two flags, so with the premium flag the dialog can open before a sheet
    // has been generated.
    this.slice.set(this.deps.setup.state.usePremium ? { emailDialogOpen: true } : { fieldNotesOpen: true });
  };

  closeFieldNotes = (): void => this.slice.set({ fieldNotesOpen: false });

  /** "Generate Now": asks the tutor service for the field notes of the current plan. */
  generateFieldNotes = async (): Promise<void> => {
    const { deps } = this;
    const { currentPlan } = deps.path.state;
    if (!currentPlan || this.slice.get().fieldNotesGenerating) return;
    const started = deps.screens.move('generateFieldNotes', 'CHEAT_SHEET_GENERATION', () =>
      this.slice.set({ fieldNotesGenerating: true }),
    );
    if (!started) return;
    try {
      const reply = await deps.service.generateFieldNotes({
        topic: deps.setup.state.topicText,
        learning_plan: currentPlan,
      });
      deps.screens.move('fieldNotesFinished', 'LEARNING_HUB', () => {
        deps.path.setFieldNotes(reply.refused ? null : textOrNone(reply.value.cheat_sheet));
        this.slice.set({ fieldNotesGenerating: false });
      });
    } catch (failure) {
      deps.log.write('Cheat sheet generation failed', failure);
      await deps.messageBox.show('Failed to generate cheat sheet.');
      deps.screens.move('fieldNotesFinished', 'LEARNING_HUB', () =>
        this.slice.set({ fieldNotesGenerating: false }),
      );
    }
  };

  /** "Email PDF": from the Field Notes panel to the e-mail dialog. */
  openEmailDialog = (): void => this.slice.set({ fieldNotesOpen: false, emailDialogOpen: true });

  closeEmailDialog = (): void => this.slice.set({ emailDialogOpen: false });

  /** The send button of the e-mail dialog. */
  emailFieldNotes = async (): Promise<void> => {
    const { deps } = this;
    const { emailAddress } = deps.results.state;
    if (!isPlausibleEmail(emailAddress)) {
      await deps.messageBox.show(INVALID_EMAIL_MESSAGE);
      return;
    }
    const settings = deps.setup.state;
    const { fieldNotes } = deps.path.state;
    deps.steps.run(() => {
      this.slice.set({ emailDialogOpen: false });
      deps.toast.show(emailNotice(settings.usePremium, deps.engine), EMAIL_NOTICE_MS);
    });
    const { dreamJob, interests } = userContextOf(deps.account.currentProfile());
    try {
      const reply = await deps.service.emailFieldNotes({
        topic: settings.topicText,
        email: emailAddress,
        dreamJob,
        interests,
        usePremium: settings.usePremium,
        content: fieldNotes ?? '',
      });
      if (reply.refused) await deps.messageBox.show(`Failed to send premium email: ${reply.error}`);
    } catch (failure) {
      deps.log.write('Premium Email Failed', failure);
    }
  };
}
