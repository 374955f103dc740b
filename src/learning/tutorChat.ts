import type { AccountSource } from '../accounts/accountSource';
import { languageName } from '../setup/catalogs';
import type { DebugLog } from '../session/debugLog';
import type { ScreenFlow } from '../session/screenFlow';
import { isNotBlank, type TutorChatState } from '../session/sessionState';
import { SessionModel, type Steps } from '../session/sessionSteps';
import type { TopicSetup } from '../setup/topicSetup';
import type { SpeechPlayer } from '../exam/speechPlayer';
import type { DiagnosticLog } from '../platform/diagnosticLog';
import type { ChatMessage, PlanModule } from '../../contract/exchanges';
import { OPENING_MESSAGE, SUGGEST_NEXT_MARKER, TEXT_LIMITS } from '../../contract/wireConstants';
import type { TutorServiceClient } from '../service/tutorServiceClient';
import { filledTextOrNone } from '../../contract/wireValues';
import { userContextOf } from './userContext';

export interface TutorChatDeps {
  steps: Steps;
  screens: ScreenFlow;
  setup: TopicSetup;
  speech: SpeechPlayer;
  debugLog: DebugLog;
  account: AccountSource;
  service: Pick<TutorServiceClient, 'tutorChat' | 'tutorChatStream'>;
  log: DiagnosticLog;
  /** Whether the service offers the streamed tutor chat. */
  streaming: boolean;
}

/** The module a conversation is about, and the title of the one after it in the plan (none after the last). */
export interface Lesson {
  module: PlanModule;
  nextModuleTitle: string | null;
}

const emptyChat: TutorChatState = {
  chatTranscript: [],
  chatInput: '',
  tutorThinking: false,
  suggestNext: false,
  spokenMessage: null,
  chatDraft: '',
  chatFailed: false,
  chatQueued: false,
};

const FENCED_BLOCK = /```[\s\S]*?```/g;
const LONG_SPEECH = 300;

/** A line within the longest text one speak request takes, or its sentences in runs that are, cut as a last resort. */
function speakable(line: string): string[] {
  const limit = TEXT_LIMITS.speech;
  if (line.length <= limit) return [line];
  const runs: string[] = [];
  for (const sentence of line.split(/(?<=[.!?])\s+/)) {
    const last = runs.length - 1;
    if (last >= 0 && runs[last]!.length + 1 + sentence.length <= limit) runs[last] += ` ${sentence}`;
    else for (let at = 0; at < sentence.length; at += limit) runs.push(sentence.slice(at, at + limit));
  }
  return runs;
}

/**
 * The chunks in which a tutor reply is spoken: without code blocks and emphasis marks, long replies line
 * by line, and a line longer than one speak request takes in runs of its sentences.
 */
export function splitForSpeech(text: string): string[] {
  const spoken = text.replace(FENCED_BLOCK, '').replace(/[*#]/g, '').trim();
  if (spoken.length < LONG_SPEECH) return [spoken];
  return spoken.split(/\n+/).filter(isNotBlank).flatMap(speakable);
}

/** The most recent messages a tutor-chat request carries: the model is given fewer still. */
export const MAX_HISTORY_SENT = 40;

/**
 * The history a tutor-chat request carries: the latest MAX_HISTORY_SENT messages, each within the longest
 * message the service takes, so that however long the lesson and its replies, every request stays valid.
 */
export function historyToSend(transcript: ChatMessage[]): ChatMessage[] {
  return transcript
    .slice(-MAX_HISTORY_SENT)
    .map((m) =>
      m.content.length <= TEXT_LIMITS.message
        ? m
        : { ...m, content: m.content.slice(0, TEXT_LIMITS.message) },
    );
}

/** The reply as shown, and whether it carried the suggestion to move on (then without the marker, trimmed). */
export function takeSuggestion(reply: string): { text: string; suggested: boolean } {
  if (!reply.includes(SUGGEST_NEXT_MARKER)) return { text: reply, suggested: false };
  return { text: reply.split(SUGGEST_NEXT_MARKER).join('').trim(), suggested: true };
}

/** What views call on the tutor chat; the session controller exposes these. */
export const TUTOR_CHAT_ACTIONS = [
  'sendChatInput',
  'setChatInput',
  'retryTutor',
  'leaveChat',
  'replayMessage',
  'stopSpeaking',
] as const satisfies readonly (keyof TutorChat)[];

/** The tutor chat: one conversation per lesson, replies shown and spoken, dictation into the input. */
export class TutorChat extends SessionModel<TutorChatState> {
  /** Counts conversations; a reply belongs to the one in which it was asked. */
  private conversation = 0;
  private lesson: Lesson | null = null;
  /** The question that got no reply, for "Try again". */
  private unanswered: { message: string; history: ChatMessage[] } | null = null;

  constructor(
    private readonly deps: TutorChatDeps,
    seed: Partial<TutorChatState> = {},
  ) {
    super(deps.steps, emptyChat, seed);
  }

  /** Opens a fresh conversation about the lesson; replies still on their way to an earlier one are dropped. */
  startConversation(lesson: Lesson): void {
    this.conversation++;
    this.lesson = lesson;
    this.slice.set({ chatQueued: false });
    void this.askTutor(OPENING_MESSAGE, []);
  }

  /**
   * The send button and Enter in the chat's text box. While a reply is on its way the text waits in the
   * box and goes as soon as that reply settles, so a press just as a reply ends is never lost.
   */
  sendChatInput = (): void => {
    void this.deps.speech.unlockAudio();
    const { chatInput, tutorThinking } = this.slice.get();
    if (!isNotBlank(chatInput)) return;
    if (tutorThinking) this.slice.set({ chatQueued: true });
    else this.sendInput();
  };

  setChatInput = (chatInput: string): void => this.slice.set({ chatInput });

  /** "Play again" on a tutor message: it alone is spoken, from its start. */
  replayMessage = (position: number): void => {
    const message = this.slice.get().chatTranscript[position];
    if (message?.role !== 'assistant') return;
    void this.deps.speech.unlockAudio();
    this.deps.speech.stopSpeech();
    this.deps.speech.enqueueSpeech(splitForSpeech(message.content));
    this.slice.set({ spokenMessage: position });
  };

  /** "Stop" on the message being spoken. */
  stopSpeaking = (): void => this.deps.speech.stopSpeech();

  /** "Try again" after a failed reply: the same question, once more. */
  retryTutor = (): void => {
    const unanswered = this.unanswered;
    if (!unanswered || this.slice.get().tutorThinking) return;
    void this.askTutor(unanswered.message, unanswered.history, true);
  };

  /** The back button: the conversation ends and the learning path shows. */
  leaveChat = (): void => {
    this.conversation++;
    this.slice.set({ chatQueued: false });
    this.deps.screens.move('leaveChat', 'LEARNING_HUB');
  };

  /** An empty transcript, for a lesson about to start. */
  clearTranscript(): void {
    this.slice.set({ chatTranscript: [], spokenMessage: null });
  }

  /** A newly opened module has no suggestion to move on yet. */
  dismissSuggestion(): void {
    this.slice.set({ suggestNext: false });
  }

  /** Back home: no lesson, an empty transcript and input. */
  clearForHome(): void {
    this.lesson = null;
    this.slice.set({ chatTranscript: [], chatInput: '', spokenMessage: null, chatQueued: false });
  }

  /** The text box as it stands, asked with the transcript before it; the box empties. */
  private sendInput(): void {
    const { chatInput, chatTranscript } = this.slice.get();
    this.slice.set({ chatQueued: false });
    if (!isNotBlank(chatInput)) return;
    void this.askTutor(chatInput, historyToSend(chatTranscript));
    this.slice.set({ chatInput: '' });
  }

  /**
   * One exchange with the tutor about the current lesson; the reply is shown and spoken, sentence by
   * sentence as it arrives when the service streams it. A failure is told in the conversation, with
   * "Try again". `again` = the question is already in the transcript.
   */
  private async askTutor(message: string, history: ChatMessage[], again = false): Promise<void> {
    const { deps } = this;
    deps.speech.clearClipCache();
    deps.speech.stopSpeech();
    const lesson = this.lesson;
    if (!lesson) return;
    const askedIn = this.conversation;
    const current = () => askedIn === this.conversation;
    const settings = deps.setup.state;
    this.unanswered = null;
    this.slice.set((s) => ({
      tutorThinking: true,
      chatFailed: false,
      chatDraft: '',
      chatTranscript:
        message === OPENING_MESSAGE || again
          ? s.chatTranscript
          : [...s.chatTranscript, { role: 'user', content: message }],
    }));
    const request = {
      message,
      history,
      current_module: lesson.module.title,
      next_module: lesson.nextModuleTitle,
      language: languageName(settings.languageKey),
      usePremium: settings.usePremium,
      userContext: userContextOf(deps.account.currentProfile()),
    };
    try {
      const streamed = deps.streaming ? await this.streamed(request, current) : null;
      const reply = streamed?.reply ?? (await deps.service.tutorChat(request));
      if (reply.refused) throw new Error(reply.error || 'Invalid response from Tutor API');
      const replyText = filledTextOrNone(reply.value.reply);
      if (replyText === null) throw new Error('Invalid response from Tutor API');
      deps.debugLog.append(reply.value);
      // A reply to a conversation the student has left or replaced would land in the wrong lesson.
      if (!current()) return;
      const { text, suggested } = takeSuggestion(replyText);
      const draft = this.slice.get().chatDraft;
      this.slice.set((s) => ({
        chatTranscript: [...s.chatTranscript, { role: 'assistant', content: text }],
        chatDraft: '',
        spokenMessage: s.chatTranscript.length,
        ...(suggested ? { suggestNext: true } : {}),
      }));
      if (streamed && draft) deps.speech.enqueueSpeech(streamed.finish(draft));
      else {
        // A new reply is the only voice: whatever was still being said is cut off.
        deps.speech.stopSpeech();
        deps.speech.enqueueSpeech(splitForSpeech(text));
      }
    } catch (failure) {
      deps.log.write('Tutor chat failed', failure);
      if (!current()) return;
      deps.speech.stopSpeech();
      this.unanswered = { message, history };
      this.slice.set({ chatFailed: true, chatDraft: '' });
    } finally {
      this.slice.set({ tutorThinking: false });
      if (this.slice.get().chatQueued) this.sendInput();
    }
  }

  /**
   * The streamed reply, shown and spoken as it comes, and what is left to say at its end; null when the
   * service has no stream. The streaming part loads with the first streamed reply.
   */
  private async streamed(
    request: Parameters<TutorChatDeps['service']['tutorChat']>[0],
    current: () => boolean,
  ) {
    const { deps } = this;
    return (await import('./streamedSpeech')).streamReply(
      (handlers) => deps.service.tutorChatStream(request, handlers),
      {
        current,
        draft: () => this.slice.get().chatDraft,
        setDraft: (chatDraft) => this.slice.set({ chatDraft }),
        speak: (texts) => deps.speech.enqueueSpeech(texts),
        silence: () => deps.speech.stopSpeech(),
      },
    );
  }
}
