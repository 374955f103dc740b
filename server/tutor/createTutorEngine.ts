import { ConfigError, type ServiceConfig } from '../config.js';
import type { ServiceLog } from '../serviceLog.js';
import { findModelServer, type ModelServerChoice, type ModelServerSearch } from './llm/modelDiscovery.js';
import { smallContextNote, UNKNOWN_FACTS } from './llm/modelServerFacts.js';
import type { TutorEngine } from './tutorEngine.js';
import { TutorEngineHolder } from './tutorEngineHolder.js';

/** The first wait before looking for the model server again, doubled after each look up to the longest. */
export const FIRST_LOOK_AGAIN_MS = 2_000;
export const LONGEST_LOOK_AGAIN_MS = 60_000;

/**
 * The model server the configuration leads to: `llm` uses the configured one (working or not, with the
 * problem told); `auto` the configured one or one found on loopback; `offline` none.
 */
export async function chooseModelServer(config: ServiceConfig): Promise<ModelServerSearch> {
  if (config.tutorEngine === 'offline') return { choice: null };
  const search = await findModelServer(config.llm);
  if (config.tutorEngine === 'llm' && !search.choice)
    return {
      choice: { llm: config.llm, source: 'configured', facts: UNKNOWN_FACTS },
      problem: search.problem,
    };
  return search;
}

function describeChoice({ llm, source, facts }: ModelServerChoice): string {
  const context = facts.contextTokens ? `, context ${facts.contextTokens} tokens` : '';
  const slots = facts.slots ? `, ${facts.slots} slot(s)` : '';
  return `llm, model ${llm.model} at ${llm.baseUrl} (${source}${context}${slots})`;
}

async function llmEngine({ llm, facts }: ModelServerChoice, log: ServiceLog): Promise<TutorEngine> {
  const small = smallContextNote(facts);
  if (small) log.warn(`Tutor model ${llm.model}: ${small}`);
  const [{ LlmTutorEngine }, { createModelClient }] = await Promise.all([
    import('./llm/llmTutorEngine.js'),
    import('./llm/modelClient.js'),
  ]);
  return new LlmTutorEngine(createModelClient(llm, log, { facts }), llm.historyMessages, {
    parallel: facts.slots ?? undefined,
    timeoutMs: llm.timeoutMs,
    log,
  });
}

/** How the service looks for a model server while it runs offline; `stop` ends the looking. */
export interface ModelServerWatch {
  stop(): void;
}

/**
 * Looks for the model server again and again (the wait doubling up to LONGEST_LOOK_AGAIN_MS) and
 * switches `holder` to it once it answers. A problem is logged when it first shows or changes.
 */
export function watchForModelServer(
  holder: TutorEngineHolder,
  config: ServiceConfig,
  log: ServiceLog,
  lastProblem?: string,
): ModelServerWatch {
  let wait = FIRST_LOOK_AGAIN_MS;
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  const look = async () => {
    const { choice, problem } = await findModelServer(config.llm);
    if (stopped) return;
    if (choice) {
      holder.switchTo(await llmEngine(choice, log));
      log.info(`Tutor engine: switched to ${describeChoice(choice)}`);
      return;
    }
    if (problem && problem !== lastProblem) log.warn(problem);
    lastProblem = problem;
    wait = Math.min(wait * 2, LONGEST_LOOK_AGAIN_MS);
    schedule();
  };
  const schedule = () => {
    timer = setTimeout(() => void look(), wait);
    // The looking never keeps the process alive by itself.
    timer.unref();
  };
  schedule();
  return {
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}

/**
 * The engine the configuration selects, with the choice logged; only the chosen engine's code is loaded.
 * `auto` takes a model server, else the local model file, else the offline engine; a service that starts
 * offline keeps looking for its model server and switches to it.
 */
export async function createTutorEngine(config: ServiceConfig, log: ServiceLog): Promise<TutorEngine> {
  const startLocal = async () => (await import('./local/startLocalEngine.js')).startLocalEngine(config, log);
  if (config.tutorEngine === 'local') {
    const local = await startLocal();
    if ('problem' in local) throw new ConfigError('KESTROVA_TUTOR_ENGINE', `local: ${local.problem}`);
    return local.engine;
  }
  const search = await chooseModelServer(config);
  if (search.problem) log.warn(search.problem);
  if (search.choice) {
    log.info(`Tutor engine: ${describeChoice(search.choice)}`);
    return llmEngine(search.choice, log);
  }
  const why: string[] = [];
  if (config.tutorEngine === 'auto') {
    if (!search.problem && !config.llm.baseUrl && config.llm.probeUrls.length > 0)
      why.push(`no model server at ${config.llm.probeUrls.join(', ')}`);
    const local = await startLocal();
    if ('engine' in local) return local.engine;
    why.push(`no local model: ${local.problem}`);
  }
  const { OfflineTutorEngine } = await import('./offline/offlineTutorEngine.js');
  const offline = new OfflineTutorEngine();
  const watching = config.tutorEngine === 'auto' && (config.llm.baseUrl || config.llm.probeUrls.length > 0);
  log.info(
    `Tutor engine: offline${why.length ? ` (${why.join('; ')})` : ''}${watching ? '; looking again in the background' : ''}`,
  );
  if (!watching) return offline;
  const holder = new TutorEngineHolder(offline);
  watchForModelServer(holder, config, log, search.problem);
  return holder;
}
