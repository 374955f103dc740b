import type { Page } from '@playwright/test';

/** What the page's scripted recognition answers `SpeechRecognition.available()` with. */
export interface RecognitionScript {
  onDevice: 'available' | 'downloadable' | 'unavailable';
  remote: 'available' | 'unavailable';
}

/** A recognition the page started: its language and whether it was to stay on the device. */
export interface StartedRecognition {
  lang: string;
  processLocally: boolean;
}

interface ScriptedSpeech {
  starts: StartedRecognition[];
  /** Delivers words to the running recognition as the browser would: interim, or final. */
  hear(text: string, isFinal: boolean): void;
}

/**
 * Replaces the browser's speech recognition with one the test speaks into, before the app loads: it
 * reports the availability scripted and delivers the words the test gives to `hear`.
 */
export async function scriptSpeechRecognition(page: Page, script: RecognitionScript): Promise<void> {
  await page.addInitScript((answers: RecognitionScript) => {
    type Handler<E = void> = ((event: E) => void) | null;
    const starts: StartedRecognition[] = [];
    /** The recognition listening now: at most one. */
    const listening = new Set<ScriptedRecognition>();
    class ScriptedRecognition {
      lang = '';
      continuous = false;
      interimResults = false;
      processLocally = false;
      onresult: Handler<{ results: { transcript: string }[][] }> = null;
      onerror: Handler<{ error: string }> = null;
      onend: Handler = null;
      results: ({ transcript: string }[] & { isFinal?: boolean })[] = [];
      static async available({ processLocally }: { processLocally: boolean }) {
        return processLocally ? answers.onDevice : answers.remote;
      }
      static async install() {
        return false;
      }
      start() {
        starts.push({ lang: this.lang, processLocally: this.processLocally });
        listening.clear();
        listening.add(this);
      }
      stop() {
        if (!listening.delete(this)) return;
        setTimeout(() => this.onend?.(), 0);
      }
    }
    const speech: ScriptedSpeech = {
      starts,
      hear(text, isFinal) {
        const [recognition] = listening;
        if (!recognition) throw new Error('No recognition is running');
        const last = recognition.results.at(-1);
        const result = Object.assign([{ transcript: text }], { isFinal });
        if (last && !last.isFinal) recognition.results[recognition.results.length - 1] = result;
        else recognition.results.push(result);
        recognition.onresult?.({ results: recognition.results });
      },
    };
    Object.assign(window, {
      SpeechRecognition: ScriptedRecognition,
      webkitSpeechRecognition: ScriptedRecognition,
      scriptedSpeech: speech,
    });
  }, script);
}

export const hear = (page: Page, text: string, isFinal: boolean): Promise<void> =>
  page.evaluate(
    ([words, final]) =>
      (window as unknown as { scriptedSpeech: ScriptedSpeech }).scriptedSpeech.hear(words, final),
    [text, isFinal] as const,
  );

export const recognitionStarts = (page: Page): Promise<StartedRecognition[]> =>
  page.evaluate(() => (window as unknown as { scriptedSpeech: ScriptedSpeech }).scriptedSpeech.starts);
