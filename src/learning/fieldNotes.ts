import type { ControllerContext } from '../core/controllerContext';
import { INVALID_EMAIL_MESSAGE, isPlausibleEmail } from '../core/emailAddress';
import { showStatusToast } from '../core/statusToast';
import { carriedError, textOrNone } from '../service/wireValues';
import { userContextOf } from './userContext';

export interface FieldNotesOperations {
  /** The field-notes card: the study-guide e-mail dialog with the premium flag, else the Field Notes panel. */
  openFieldNotes(): void;
  closeFieldNotes(): void;
  /** "Generate Now": asks the tutor service for the cheat sheet of the current plan. */
  generateFieldNotes(): Promise<void>;
  /** "Email PDF": from the Field Notes panel to the e-mail dialog. */
  openEmailDialog(): void;
  closeEmailDialog(): void;
  /** The send button of the e-mail dialog. */
  emailFieldNotes(): Promise<void>;
}

export const EMAIL_NOTICE = 'Premium Study Guide is being generated! Check your inbox in 2-3 minutes.';
const EMAIL_NOTICE_MS = 8000;

export function createFieldNotesOperations(ctx: ControllerContext): FieldNotesOperations {
  return {
    openFieldNotes() {
      ctx.update(ctx.getState().usePremium ? { emailDialogOpen: true } : { fieldNotesOpen: true });
    },

    closeFieldNotes() {
      ctx.update({ fieldNotesOpen: false });
    },

    async generateFieldNotes() {
      const { currentPlan, topicText, fieldNotesGenerating } = ctx.getState();
      if (!currentPlan || fieldNotesGenerating) return;
      if (!ctx.move('generateFieldNotes', 'CHEAT_SHEET_GENERATION', { fieldNotesGenerating: true })) return;
      try {
        const reply = await ctx.service.generateCheatSheet({ topic: topicText, learning_plan: currentPlan });
        ctx.move('fieldNotesFinished', 'LEARNING_HUB', {
          fieldNotes: textOrNone(reply.cheat_sheet),
          fieldNotesGenerating: false,
        });
      } catch (failure) {
        ctx.platform.log.write('Cheat sheet generation failed', failure);
        await ctx.platform.messageBox.show('Failed to generate cheat sheet.');
        ctx.move('fieldNotesFinished', 'LEARNING_HUB', { fieldNotesGenerating: false });
      }
    },

    openEmailDialog() {
      ctx.update({ fieldNotesOpen: false, emailDialogOpen: true });
    },

    closeEmailDialog() {
      ctx.update({ emailDialogOpen: false });
    },

    async emailFieldNotes() {
      const state = ctx.getState();
      if (!isPlausibleEmail(state.emailAddress)) {
        await ctx.platform.messageBox.show(INVALID_EMAIL_MESSAGE);
        return;
      }
      ctx.update({ emailDialogOpen: false });
      showStatusToast(ctx, EMAIL_NOTICE, EMAIL_NOTICE_MS);
      const { dreamJob, interests } = userContextOf(ctx.account.currentProfile());
      try {
        const reply = await ctx.service.emailCheatSheet({
          topic: state.topicText,
          email: state.emailAddress,
          dreamJob,
          interests,
          usePremium: state.usePremium,
          content: state.fieldNotes ?? '',
        });
        const error = carriedError(reply);
        if (error !== null) await ctx.platform.messageBox.show(`Failed to send premium email: ${error}`);
      } catch (failure) {
        ctx.platform.log.write('Premium Email Failed', failure);
      }
    },
  };
}
