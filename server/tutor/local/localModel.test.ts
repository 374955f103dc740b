/*
 * Opens LocalModel directly, without the service around it, to test its memory check and its reuse
 * of sequences. One model with two sequences serves the suite, and the number of tokens read shows
 * whether a prompt was evaluated afresh or continued. The requests run one after another, so both
 * sequences are free at each choice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../config.js';
import type { ChatTurn } from '../llm/chatPrompt.js';
import { LocalModel } from './localModel.js';
import { bindingMissing, syntheticModelsDir, TEST_ENGINE_DIR } from './testing/localModelFixture.js';

const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };
/**
 * Long enough (340 characters) for rereading the system prompt to stand out in the token counts.
 */
const LESSON_RULES = Array.from({ length: 10 }, (_, n) => `Rule ${n + 1}: teach one step at a time.`).join(
  '\n',
);

describe.skipIf(bindingMissing)(
  `the loaded model's sequences${bindingMissing ? ` (skipped: ${bindingMissing})` : ''}`,
  () => {
    const files = syntheticModelsDir({ seed: 21 });
    let model: LocalModel;
    beforeAll(async () => {
      const { local } = loadConfig({
        KESTROVA_LOCAL_ENGINE_DIR: TEST_ENGINE_DIR,
        KESTROVA_LOCAL_THREADS: '2',
      });
      // A size of 0 passes the first memory check whatever is free.
      model = await LocalModel.open({ ...local, parallel: 2 }, files.file, 0, quiet);
    }, 30_000);
    afterAll(async () => {
      await model.close();
      files.remove();
    });

    it('refuses a model that would not fit in free memory, with the figures', async () => {
      const { local } = loadConfig({ KESTROVA_LOCAL_ENGINE_DIR: TEST_ENGINE_DIR });
      // The size is refused before the trial load, so the file is not opened. The free figure is
      // matched in GB, which takes at least 1 GB free.
      await expect(LocalModel.open(local, files.file, 1e15, quiet)).rejects.toThrow(
        /^the model file .*synthetic\.gguf needs about 1000000\.00 GB of memory, and \d+\.\d\d GB is free$/,
      );
    });

    const ask = (system: string, turns: ChatTurn[]) =>
      model.generate({ system, turns, maxTokens: 8, temperature: 0.8, seed: 1, client: 'a' });

    it('continues each conversation in the sequence that holds it, reading only what is new', async () => {
      const opening: ChatTurn[] = [{ role: 'user', content: 'Start the lesson.' }];
      const lesson = (topic: string) => `You teach ${topic}.\n${LESSON_RULES}`;
      // The reply must go back word for word: the slot holds prompt plus reply as text, and the
      // follow-up has to begin with it.
      const followUp = (reply: string): ChatTurn[] => [
        ...opening,
        { role: 'assistant', content: reply },
        { role: 'user', content: 'Again, please.' },
      ];
      const plants = await ask(lesson('plants'), opening);
      // The two system prompts part after "You teach ", 10 characters in and short of the whole
      // system prompt, so `pickSlot` takes the slot unused longest and leaves the plants lesson
      // intact.
      const fractions = await ask(lesson('fractions'), opening);
      // Each follow-up goes back to its own sequence, whichever was used last.
      const fractionsAgain = await ask(lesson('fractions'), followUp(fractions.text));
      const plantsAgain = await ask(lesson('plants'), followUp(plants.text));
      expect(plants.tokensRead).toBeGreaterThan(LESSON_RULES.length / 4);
      // The count includes the new reply, at most 8 tokens. If the opening read 200, the follow-up
      // must stay under 50, which rereading the rules would exceed.
      expect(fractionsAgain.tokensRead).toBeLessThan(fractions.tokensRead / 4);
      expect(plantsAgain.tokensRead).toBeLessThan(plants.tokensRead / 4);
    });
  },
);
