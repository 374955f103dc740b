import type { RecognitionFailure, RecognitionReach, SpeechRecognizer } from './speechRecognizer';

/** The parts of the Web Speech API's recognition that are used here (not all browsers' DOM types have them). */
interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  processLocally?: boolean;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

type Availability = 'available' | 'downloading' | 'downloadable' | 'unavailable';
interface RecognitionOptions {
  langs: string[];
  processLocally: boolean;
}

interface RecognitionConstructor {
  new (): Recognition;
  available?(options: RecognitionOptions): Promise<Availability>;
  install?(options: RecognitionOptions): Promise<boolean>;
}

const recognitionConstructor = (): RecognitionConstructor | undefined => {
  const scope = globalThis as {
    SpeechRecognition?: RecognitionConstructor;
    webkitSpeechRecognition?: RecognitionConstructor;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
};

const FAILURES: Readonly<Record<string, RecognitionFailure | null>> = {
  aborted: null,
  'not-allowed': 'not-allowed',
  'service-not-allowed': 'not-allowed',
  'audio-capture': 'not-allowed',
  'no-speech': 'no-speech',
  'language-not-supported': 'language-unavailable',
};

/** Final and interim results, in order, as one text. */
const heard = (results: ArrayLike<ArrayLike<{ transcript: string }>>): string =>
  Array.from(results, (result) => result[0]?.transcript ?? '')
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * The browser's `SpeechRecognition` (or `webkitSpeechRecognition`). A browser that cannot say whether it
 * recognises on the device (no `available()`) is taken to send audio away.
 */
export const webSpeechRecognition: Omit<SpeechRecognizer, 'present'> = {
  async reach(language): Promise<RecognitionReach> {
    const Recognition = recognitionConstructor();
    if (!Recognition) return 'none';
    if (!Recognition.available) return 'browser-remote';
    const local = await Recognition.available({ langs: [language], processLocally: true });
    if (local === 'available') return 'on-device';
    if (local === 'downloadable' || local === 'downloading') return 'installable';
    const anywhere = await Recognition.available({ langs: [language], processLocally: false });
    return anywhere === 'unavailable' ? 'none' : 'language-remote';
  },

  async install(language) {
    const Recognition = recognitionConstructor();
    try {
      return (await Recognition?.install?.({ langs: [language], processLocally: true })) ?? false;
    } catch {
      // Refused, or asked for without a press of the student's to allow the prompt.
      return false;
    }
  },

  async start(language, onDevice, { onText, onEnd }) {
    const Recognition = recognitionConstructor();
    if (!Recognition) throw new Error('This browser has no speech recognition');
    const recognition = new Recognition();
    recognition.lang = language;
    recognition.continuous = true;
    recognition.interimResults = true;
    if (onDevice) recognition.processLocally = true;
    let failure: RecognitionFailure | null = null;
    recognition.onresult = (event) => onText(heard(event.results));
    recognition.onerror = (event) => {
      failure = event.error in FAILURES ? FAILURES[event.error] : 'failed';
    };
    recognition.onend = () => onEnd(failure);
    recognition.start();
    return { stop: () => recognition.stop() };
  },
};
