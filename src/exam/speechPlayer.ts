import { lessonLanguageKey, type AppConfig } from '../session/appConfig';
import { languageCode, speechTone, speechVoiceId } from '../setup/catalogs';
import type { ScreenFlow } from '../session/screenFlow';
import type { SpeechState, StateRule } from '../session/sessionState';
import { SessionModel, type Steps } from '../session/sessionSteps';
import { startAndIgnore } from '../session/startAndIgnore';
import type { TopicSetup } from '../setup/topicSetup';
import type { AudioClip, AudioOutput } from '../platform/audioOutput';
import type { DiagnosticLog } from '../platform/diagnosticLog';
import type { TutorServiceClient } from '../service/tutorServiceClient';

export interface SpeechPlayerDeps {
  steps: Steps;
  screens: ScreenFlow;
  setup: TopicSetup;
  /** The audio output opened when the controller started, or null when the platform has none. */
  audioOutput: AudioOutput | null;
  service: Pick<TutorServiceClient, 'speak'>;
  log: DiagnosticLog;
  /** The languages the tutor engine writes lessons in: others are read by an English voice. */
  config: Pick<AppConfig, 'lessonLanguages'>;
}

const silent: SpeechState = { isMuted: false, speechQueue: [], isSpeaking: false };

/**
 * How many texts queued after the one being spoken have their clips requested already: a lesson's
 * chunks are short, so two keep the next one ready when a request takes longer than a chunk plays.
 */
const PREFETCH_AHEAD = 2;

/** One speak request: shared by every use of the same text until the cache is cleared. */
type ClipEntry = Promise<AudioClip>;

/** What views call on the speech player; the session controller exposes these. */
export const SPEECH_PLAYER_ACTIONS = [
  'unlockAudio',
  'toggleMute',
] as const satisfies readonly (keyof SpeechPlayer)[];

/** Speech out: the queue of texts, prefetch of the next two, a clip cache and mute. */
export class SpeechPlayer extends SessionModel<SpeechState> {
  private clipCache = new Map<string, ClipEntry>();
  /** Identifies the text being spoken, so that a text cut off by a clear cannot end a later one's turn. */
  private turn = 0;

  constructor(
    private readonly deps: SpeechPlayerDeps,
    seed: Partial<SpeechState> = {},
  ) {
    super(deps.steps, silent, seed);
  }

  /** Resumes a suspended output and plays a one-sample silent clip, as browsers require after a gesture. */
  unlockAudio = async (): Promise<void> => {
    const output = this.deps.audioOutput;
    if (!output || output.state !== 'suspended') return;
    try {
      await output.resume();
      await output.play(output.silentClip(1, 1, 22050));
    } catch (failure) {
      this.deps.log.write('Audio unlock failed', failure);
    }
  };

  enqueueSpeech = (texts: string[]): void => {
    this.slice.set((s) => ({ speechQueue: [...s.speechQueue, ...texts] }));
  };

  /** Speaks `text` next and alone: a clip still audible (the last question's) is cut off first. */
  replaceSpeech = (text: string): void => {
    this.stopSpeech();
    this.slice.set({ speechQueue: [text] });
  };

  clearSpeechQueue = (): void => {
    this.turn++;
    const { speechQueue, isSpeaking } = this.slice.get();
    if (speechQueue.length > 0 || isSpeaking) this.slice.set({ speechQueue: [], isSpeaking: false });
  };

  /** Silence now: nothing queued, and the clip being heard cut off rather than paused (a pause would resume). */
  stopSpeech = (): void => {
    this.clearSpeechQueue();
    this.deps.audioOutput?.stop();
  };

  clearClipCache = (): void => {
    this.clipCache = new Map();
  };

  toggleMute = (): void => {
    const muting = !this.slice.get().isMuted;
    const output = this.deps.audioOutput;
    if (muting) {
      this.turn++;
      this.clearClipCache();
      this.slice.set({ isMuted: true, speechQueue: [], isSpeaking: false });
      startAndIgnore(() => output?.suspend());
    } else {
      this.slice.set({ isMuted: false });
      startAndIgnore(() => output?.resume());
    }
  };

  /** Leaving the quiz or the tutor chat for any other screen drops what is still queued for speech. */
  readonly screenSpeechRule: StateRule<'currentScreen'> = (previous, next) => {
    if (previous.currentScreen === next.currentScreen) return;
    if (next.currentScreen !== 'TUTOR_CHAT' && next.currentScreen !== 'QUIZ_LOOP') this.clearSpeechQueue();
  };

  /** Runs the speech loop whenever the queue, the speaking flag or the mute flag changes. */
  readonly speechLoopRule: StateRule<'speechQueue' | 'isSpeaking' | 'isMuted'> = (previous, next) => {
    if (
      previous.speechQueue === next.speechQueue &&
      previous.isSpeaking === next.isSpeaking &&
      previous.isMuted === next.isMuted
    )
      return;
    this.takeNext();
  };

  /** The speech loop: takes the head of the queue when nothing is being spoken and sound is on. */
  private takeNext(): void {
    const { speechQueue, isSpeaking, isMuted } = this.slice.get();
    if (speechQueue.length === 0 || isSpeaking || isMuted) return;
    const [text, ...after] = speechQueue;
    const turn = ++this.turn;
    this.slice.set({ speechQueue: speechQueue.slice(1), isSpeaking: true });
    void this.speakText(turn, text, after.slice(0, PREFETCH_AHEAD));
  }

  private finishTurn(turn: number): void {
    if (turn === this.turn) this.slice.set({ isSpeaking: false });
  }

  /** Speaks one text; its clip is requested first, then those of the texts queued after it. */
  private async speakText(turn: number, text: string, nextTexts: string[]): Promise<void> {
    const output = this.deps.audioOutput;
    if (this.slice.get().isMuted || text === '' || !output) return this.finishTurn(turn);
    const spoken = this.fetchClip(text);
    for (const next of nextTexts) {
      this.fetchClip(next).catch((failure: unknown) => this.deps.log.write('Prefetch failed', failure));
    }
    try {
      const clip = await spoken;
      // Muted meanwhile, or the queue was stopped (a recording began): a late clip is not played.
      if (this.slice.get().isMuted || turn !== this.turn) return this.finishTurn(turn);
      if (output.state === 'suspended') await output.resume();
      await output.play(clip);
    } catch (failure) {
      this.deps.log.write('Audio playback failed', failure);
    }
    this.finishTurn(turn);
  }

  /** The clip of a text, requesting it with the voice and language in force now when it is not cached. */
  private fetchClip(text: string): ClipEntry {
    const cached = this.clipCache.get(text);
    if (cached) return cached;
    const settings = this.deps.setup.state;
    const screen = this.deps.screens.currentScreen;
    const output = this.deps.audioOutput;
    // Lessons the engine writes only in English are read by an English voice, not a foreign one.
    const languageKey = lessonLanguageKey(this.deps.config, settings.languageKey);
    const entry = this.deps.service
      .speak({
        text,
        voiceId: speechVoiceId({ languageKey, tutorTone: settings.tutorTone }, screen),
        language: languageCode(languageKey),
        usePremium: settings.usePremium,
        tone: speechTone(settings, screen),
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
