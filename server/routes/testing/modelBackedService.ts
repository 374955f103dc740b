import type { ExchangeRequests } from '../../../contract/exchanges.js';
import type { Providers } from '../../providers.js';
import { startTestService, type TestService } from '../../testing/testService.js';
import type { ScriptedChatServer } from '../../tutor/llm/testing/scriptedChatServer.js';

/** A lesson's first tutor-chat request, as the client sends it. */
export const lessonStart: ExchangeRequests['/api/tutor-chat'] = {
  message: 'Start the lesson.',
  history: [],
  current_module: 'Variables',
  next_module: 'Equations',
  language: 'English (US)',
  usePremium: false,
  userContext: { name: 'Asha', age: 15, interests: 'chess', dreamJob: 'pilot' },
};

/** The settings that make the service's tutor the model server at `baseUrl`, with no per-client limit. */
export const modelSettings = (baseUrl: string, env: Record<string, string> = {}): Record<string, string> => ({
  KESTROVA_TUTOR_ENGINE: 'llm',
  KESTROVA_LLM_BASE_URL: baseUrl,
  KESTROVA_LLM_MODEL: 'standard-model',
  KESTROVA_LLM_RATE_LIMIT: '0',
  ...env,
});

/**
 * The real service on a free loopback port whose tutor is the scripted model server, started here;
 * closing the service closes the model server too.
 */
export async function startModelBackedService(
  model: ScriptedChatServer,
  options: { env?: Record<string, string>; providers?: Partial<Providers> } = {},
): Promise<TestService> {
  const service = await startTestService({
    env: modelSettings(await model.start(), options.env),
    providers: options.providers,
  });
  return {
    ...service,
    async close() {
      await service.close();
      await model.close();
    },
  };
}
