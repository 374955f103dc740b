import type { SpeechRecognizer } from './speechRecognizer';

/** The recognition itself is loaded with the first use: most sessions never speak an answer. */
const recognition = async () => (await import('./webSpeechRecognition')).webSpeechRecognition;

/** The browser's `SpeechRecognition` (or `webkitSpeechRecognition`), behind the recognizer port. */
export const webSpeechRecognizer: SpeechRecognizer = {
  get present() {
    return 'SpeechRecognition' in globalThis || 'webkitSpeechRecognition' in globalThis;
  },
  reach: async (language) => (await recognition()).reach(language),
  install: async (language) => (await recognition()).install(language),
  start: async (language, onDevice, handlers) => (await recognition()).start(language, onDevice, handlers),
};
