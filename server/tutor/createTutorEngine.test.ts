import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { createTutorEngine } from './createTutorEngine.js';

describe('createTutorEngine', () => {
  it('builds the offline engine by default and the llm engine when configured', () => {
    expect(createTutorEngine(loadConfig({}, '/tmp')).name).toBe('offline');
    const llm = loadConfig(
      {
        KESTROVA_TUTOR_ENGINE: 'llm',
        KESTROVA_LLM_BASE_URL: 'http://127.0.0.1:9/v1',
        KESTROVA_LLM_MODEL: 'local-model',
      },
      '/tmp',
    );
    expect(createTutorEngine(llm).name).toBe('llm');
  });
});
