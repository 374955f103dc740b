import type { ControllerContext, StateRule } from '../core/controllerContext';
import { languageCode, speechVoiceId } from '../core/catalogs';
import { startAndIgnore } from '../core/startAndIgnore';
import type { AudioClip } from '../platform/audioOutput';

export interface SpeechOperations {
  /** Resumes a suspended output and plays a one-sample silent clip, as browsers require after a gesture. */
  unlockAudio(): Promise<void>;
  enqueueSpeech(texts: string[]): void;
  replaceSpeech(text: string): void;
  clearSpeechQueue(): void;
  stopSpeech(): void;
  clearClipCache(): void;
  toggleMute(): void;
}

/** One speak request: shared by every use of the same text until the cache is cleared. */
type ClipEntry = Promise<AudioClip>;

/**
 * Speech out: the queue of texts, prefetch of the next one, a clip cache and mute.
 * The queue and flags live in the session state; the cache and the turn counter live here.
 */
export class SpeechPlayer implements SpeechOperations {
  private clipCache = new Map<string, ClipEntry>();
  /** Identifies the text being spoken, so that a text cut off by a clear cannot end a later one's turn. */
  private turn = 0;

  constructor(private readonly ctx: ControllerContext) {}

  unlockAudio = async (): Promise<void> => {
    const output = this.ctx.audioOutput;
    if (!output || output.state !== 'suspended') return;
    try {
      await output.resume();
      await output.play(output.silentClip(1, 1, 22050));
    } catch (failure) {
      this.ctx.platform.log.write('Audio unlock failed', failure);
    }
  };

  enqueueSpeech = (texts: string[]): void => {
    this.ctx.update((s) => ({ speechQueue: [...s.speechQueue, ...texts] }));
  };

  replaceSpeech = (text: string): void => {
    this.ctx.update({ speechQueue: [text] });
  };

  clearSpeechQueue = (): void => {
    this.turn++;
    const { speechQueue, isSpeaking } = this.ctx.getState();
    if (speechQueue.length > 0 || isSpeaking) this.ctx.update({ speechQueue: [], isSpeaking: false });
  };

  stopSpeech = (): void => {
    this.clearSpeechQueue();
    startAndIgnore(() => this.ctx.audioOutput?.suspend());
  };

  clearClipCache = (): void => {
    this.clipCache = new Map();
  };

  toggleMute = (): void => {
    const muting = !this.ctx.getState().isMuted;
    const output = this.ctx.audioOutput;
    if (muting) {
      this.turn++;
      this.clearClipCache();
      this.ctx.update({ isMuted: true, speechQueue: [], isSpeaking: false });
      startAndIgnore(() => output?.suspend());
    } else {
      this.ctx.update({ isMuted: false });
      startAndIgnore(() => output?.resume());
    }
  };

  /** The speech loop: takes the head of the queue when nothing is being spoken and sound is on. */
  takeNext(): void {
    const { speechQueue, isSpeaking, isMuted } = this.ctx.getState();
    if (speechQueue.length === 0 || isSpeaking || isMuted) return;
    const [text, nextText] = speechQueue;
    const turn = ++this.turn;
    this.ctx.update({ speechQueue: speechQueue.slice(1), isSpeaking: true });
    void this.speakText(turn, text, nextText ?? null);
  }

  private finishTurn(turn: number): void {
    if (turn === this.turn) this.ctx.update({ isSpeaking: false });
  }

  private async speakText(turn: number, text: string, nextText: string | null): Promise<void> {
    const output = this.ctx.audioOutput;
    if (this.ctx.getState().isMuted || text === '' || !output) return this.finishTurn(turn);
    if (nextText !== null) {
      this.fetchClip(nextText).catch((failure: unknown) =>
        this.ctx.platform.log.write('Prefetch failed', failure),
      );
    }
    try {
      const clip = await this.fetchClip(text);
      // Muted meanwhile, or the queue was stopped (a recording began): a late clip is not played.
      if (this.ctx.getState().isMuted || turn !== this.turn) return this.finishTurn(turn);
      if (output.state === 'suspended') await output.resume();
      await output.play(clip);
    } catch (failure) {
      this.ctx.platform.log.write('Audio playback failed', failure);
    }
    this.finishTurn(turn);
  }

  /** The clip of a text, requesting it with the voice and language in force now when it is not cached. */
  private fetchClip(text: string): ClipEntry {
    const cached = this.clipCache.get(text);
    if (cached) return cached;
    const state = this.ctx.getState();
    const output = this.ctx.audioOutput;
    const entry = this.ctx.service
      .speak({
        text,
        voiceId: speechVoiceId(state, state.currentScreen),
        language: languageCode(state.languageKey),
        usePremium: state.usePremium,
      })
      .then((bytes) => {
        if (!output) throw new Error('No audio output');
        return output.decode(bytes);
      });
    // Failures stay cached until the next clear, so a failing text is not requested again and again.
    entry.catch(() => undefined);
    this.clipCache.set(text, entry);
    return entry;
  }
}

const players = new WeakMap<ControllerContext, SpeechPlayer>();

export function createSpeechOperations(ctx: ControllerContext): SpeechOperations {
  const player = new SpeechPlayer(ctx);
  players.set(ctx, player);
  return {
    unlockAudio: player.unlockAudio,
    enqueueSpeech: player.enqueueSpeech,
    replaceSpeech: player.replaceSpeech,
    clearSpeechQueue: player.clearSpeechQueue,
    stopSpeech: player.stopSpeech,
    clearClipCache: player.clearClipCache,
    toggleMute: player.toggleMute,
  };
}

/** Runs the speech loop whenever the queue, the speaking flag or the mute flag changes. */
export const speechLoopRule: StateRule = (previous, next, ctx) => {
  if (
    previous.speechQueue === next.speechQueue &&
    previous.isSpeaking === next.isSpeaking &&
    previous.isMuted === next.isMuted
  )
    return;
  players.get(ctx)?.takeNext();
};
