import { languageName } from '../core/catalogs';
import type { ControllerContext } from '../core/controllerContext';
import { isNotBlank } from '../core/sessionState';
import {
  OPENING_MESSAGE,
  SUGGEST_NEXT_MARKER,
  type ChatMessage,
  type PlanModule,
} from '../service/exchanges';
import { filledTextOrNone, replyErrorOr } from '../service/wireValues';
import { userContextOf } from './userContext';

export interface TutorChatOperations {
  /** One exchange with the tutor about the module; the reply is shown and spoken. */
  askTutor(message: string, history: ChatMessage[], module: PlanModule | null): Promise<void>;
  /** Opens a fresh conversation about the module; replies still on their way to an earlier one are dropped. */
  startConversation(module: PlanModule): void;
  /** The send button and Enter in the chat's text box. */
  sendChatInput(): void;
  setChatInput(text: string): void;
  /** The back button: the conversation ends and the learning path shows. */
  leaveChat(): void;
}

const FENCED_BLOCK = /```[\s\S]*?```/g;
const LONG_SPEECH = 300;

/** The chunks in which a tutor reply is spoken: without code blocks and emphasis marks, long replies line by line. */
export function splitForSpeech(text: string): string[] {
  const spoken = text.replace(FENCED_BLOCK, '').replace(/[*#]/g, '').trim();
  if (spoken.length < LONG_SPEECH) return [spoken];
  return spoken.split(/\n+/).filter(isNotBlank);
}

/** The reply as shown, and whether it carried the suggestion to move on (then without the marker, trimmed). */
export function takeSuggestion(reply: string): { text: string; suggested: boolean } {
  if (!reply.includes(SUGGEST_NEXT_MARKER)) return { text: reply, suggested: false };
  return { text: reply.split(SUGGEST_NEXT_MARKER).join('').trim(), suggested: true };
}

export function createTutorChatOperations(ctx: ControllerContext): TutorChatOperations {
  /** Counts conversations; a reply belongs to the one in which it was asked. */
  let conversation = 0;

  const ops: TutorChatOperations = {
    async askTutor(message, history, module) {
      ctx.ops.clearClipCache();
      ctx.ops.stopSpeech();
      const state = ctx.getState();
      if (!module || !state.currentPlan) return;
      const askedIn = conversation;
      ctx.update((s) => ({
        tutorThinking: true,
        chatTranscript:
          message === OPENING_MESSAGE
            ? s.chatTranscript
            : [...s.chatTranscript, { role: 'user', content: message }],
      }));
      try {
        const reply = await ctx.service.tutorChat({
          message,
          history,
          current_module: module.title,
          next_module: filledTextOrNone(state.currentPlan.modules[state.currentModuleIndex + 1]?.title),
          language: languageName(state.languageKey),
          usePremium: state.usePremium,
          userContext: userContextOf(ctx.account.currentProfile()),
        });
        const replyText = filledTextOrNone(reply.reply);
        if (replyText === null) throw new Error(replyErrorOr(reply, 'Invalid response from Tutor API'));
        ctx.ops.appendDebugLog(reply);
        // A reply to a conversation the student has left or replaced would land in the wrong lesson.
        if (askedIn !== conversation) return;
        const { text, suggested } = takeSuggestion(replyText);
        ctx.update((s) => ({
          chatTranscript: [...s.chatTranscript, { role: 'assistant', content: text }],
          ...(suggested ? { suggestNext: true } : {}),
        }));
        ctx.ops.enqueueSpeech(splitForSpeech(text));
      } catch (failure) {
        ctx.platform.log.write('Tutor chat failed', failure);
      } finally {
        ctx.update({ tutorThinking: false });
      }
    },

    startConversation(module) {
      conversation++;
      void ops.askTutor(OPENING_MESSAGE, [], module);
    },

    sendChatInput() {
      void ctx.ops.unlockAudio();
      const { chatInput, tutorThinking, chatTranscript, currentModule } = ctx.getState();
      if (!isNotBlank(chatInput) || tutorThinking) return;
      void ops.askTutor(chatInput, chatTranscript, currentModule);
      ctx.update({ chatInput: '' });
    },

    setChatInput(text) {
      ctx.update({ chatInput: text });
    },

    leaveChat() {
      conversation++;
      ctx.move('leaveChat', 'LEARNING_HUB');
    },
  };
  return ops;
}
