import { LEVEL_KEYS, type LevelKey } from '../../../contract/exchanges.js';
import type { ServiceLog } from '../../serviceLog.js';
import { checkFlowchart } from '../mermaid/flowchartParser.js';
import { cleanDiagramText, repairMermaid } from '../mermaid/mermaidRepair.js';
import { isNonAnswer } from '../offline/answerGrader.js';
import { analyzeAnswers } from '../offline/sessionAnalysis.js';
import {
  EngineError,
  type GradeRequest,
  type GradeVerdict,
  type QuestionBankProgress,
  type Rep,
  type Req,
  type TutorChatStream,
  type TutorEngine,
} from '../tutorEngine.js';
import type { ModelClient } from './modelClient.js';
import { analysisPrompt } from './prompts/analysisPrompt.js';
import { fieldNotesPrompt } from './prompts/fieldNotesPrompt.js';
import { fixMermaidPrompt } from './prompts/fixMermaidPrompt.js';
import { gradePrompt } from './prompts/gradePrompt.js';
import { learningPlanPrompt } from './prompts/learningPlanPrompt.js';
import { questionBankPrompt } from './prompts/questionBankPrompt.js';
import { studyGuidePrompt } from './prompts/studyGuidePrompt.js';
import { summaryPrompt } from './prompts/summaryPrompt.js';
import { topicMatchPrompt } from './prompts/topicMatchPrompt.js';
import { tutorChatPrompt } from './prompts/tutorChatPrompt.js';
import { withLevel } from './questionLevel.js';
import {
  analysisReply,
  fixMermaidReply,
  gradeReply,
  learningPlanReply,
  questionLevelReply,
  summaryReply,
  topicMatchReply,
} from './replySchemas.js';

const FLOWCHART = /^\s*(flowchart|graph)\b/;

export interface LlmEngineOptions {
  /** How many requests the model server works on at once; undefined = as many as there are levels. */
  parallel?: number;
  /** The time one exchange may take, shared by the requests it makes. */
  timeoutMs?: number;
  /** Where the progress of long exchanges is told. */
  log?: ServiceLog;
}

/**
 * `work` on every item, at most `limit` at a time; the results in the items' order. After a failure no
 * further item is begun, and the failure is thrown once the work under way has ended, so that no
 * request outlives the call.
 */
async function inParallel<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  const failures: unknown[] = [];
  let next = 0;
  const worker = async () => {
    while (next < items.length && failures.length === 0) {
      const index = next++;
      try {
        results[index] = await work(items[index]);
      } catch (error) {
        failures.push(error);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  if (failures.length > 0) throw failures[0];
  return results;
}

/**
 * The tutor backed by a language model on an OpenAI-compatible server: one prompt per exchange, a JSON
 * reply checked against its schema before use, lessons and notes as plain markdown. Requests that carry
 * `usePremium` use the premium model.
 */
export class LlmTutorEngine implements TutorEngine {
  readonly name = 'llm';
  readonly lessonLanguages = null;

  constructor(
    private readonly client: ModelClient,
    /** The most recent chat messages sent with a tutor-chat turn. */
    private readonly historyLimit: number,
    private readonly options: LlmEngineOptions = {},
  ) {}

  async checkTopicMatch(req: Req<'/api/check-topic-match'>): Promise<Rep<'/api/check-topic-match'>> {
    const topics = req.existingTopics ?? [];
    if (topics.length === 0) return { matchFound: false, matchedTopic: '' };
    const { value } = await this.client.completeJson(
      topicMatchPrompt(req),
      topicMatchReply,
      req.usePremium === true,
    );
    // Only a topic the student really has counts; a name the model made up is no match, and neither is
    // the very text typed (that is the same progress key).
    const wanted = value.matchedTopic.trim().toLowerCase();
    const found = value.matchFound
      ? (topics.find((t) => t === value.matchedTopic) ??
        topics.find((t) => t.trim().toLowerCase() === wanted))
      : undefined;
    const matchedTopic = found !== undefined && found !== req.userInput ? found : '';
    return { matchFound: matchedTopic !== '', matchedTopic };
  }

  async generateSummary(req: Req<'/api/generate-summary'>): Promise<Rep<'/api/generate-summary'>> {
    return (await this.client.completeJson(summaryPrompt(req), summaryReply, false)).value;
  }

  /**
   * The bank as the model wrote it, level by level so that no one reply runs long: up to `parallel`
   * levels at once, all within one exchange's time; each context is headed by its level for the grader.
   * Each level written is logged and told to `onProgress`.
   */
  async generateQuestionBank(
    req: Req<'/api/generate-question-bank'>,
    onProgress?: (progress: QuestionBankProgress) => void,
  ): Promise<Rep<'/api/generate-question-bank'>> {
    const { parallel, timeoutMs, log } = this.options;
    const started = Date.now();
    const signal = timeoutMs ? AbortSignal.timeout(timeoutMs) : undefined;
    let written = 0;
    const writeLevel = async (level: LevelKey) => {
      const { value } = await this.client.completeJson(
        questionBankPrompt(req, level),
        questionLevelReply,
        req.usePremium === true,
        signal,
      );
      written++;
      log?.info(
        `question bank: level ${level} written, ${written} of ${LEVEL_KEYS.length} (${Date.now() - started} ms)`,
      );
      onProgress?.({ levelsReady: written, levels: LEVEL_KEYS.length });
      return value.questions.map((q) => ({ ...q, answer_context: withLevel(level, q.answer_context) }));
    };
    const levels = await inParallel(LEVEL_KEYS, Math.max(1, parallel ?? LEVEL_KEYS.length), writeLevel);
    const bank = Object.fromEntries(LEVEL_KEYS.map((level, i) => [level, levels[i]]));
    return { question_bank: bank as Rep<'/api/generate-question-bank'>['question_bank'] };
  }

  async grade(req: GradeRequest): Promise<GradeVerdict> {
    if (isNonAnswer(req.user_text))
      return { isCorrect: false, _debug: { engine: this.name, nonAnswer: true } };
    const { value, model } = await this.client.completeJson(gradePrompt(req), gradeReply, false);
    return {
      isCorrect: value.isCorrect,
      ...(value.key_points ? { keyPoints: value.key_points } : {}),
      ...(value.feedback === undefined ? {} : { feedback: value.feedback }),
      _debug: { engine: this.name, model },
    };
  }

  /** The score and the strongest level follow from the history; the model words the feedback. */
  async analyzeSession(req: Req<'/api/analyze-session'>): Promise<Rep<'/api/analyze-session'>> {
    const { final_score, strongest_level } = analyzeAnswers(req.history);
    const computed = { final_score, strongest_level };
    const { value } = await this.client.completeJson(
      analysisPrompt(req, computed),
      analysisReply,
      req.usePremium === true,
    );
    return { ...computed, ...value };
  }

  async generateLearningPlan(
    req: Req<'/api/generate-learning-plan'>,
  ): Promise<Rep<'/api/generate-learning-plan'>> {
    return (
      await this.client.completeJson(learningPlanPrompt(req), learningPlanReply, req.usePremium === true)
    ).value;
  }

  async tutorChat(req: Req<'/api/tutor-chat'>): Promise<Rep<'/api/tutor-chat'>> {
    const { value, model } = await this.client.completeText(
      tutorChatPrompt(req, this.historyLimit),
      req.usePremium === true,
    );
    return { reply: value, _debug: { engine: this.name, model } };
  }

  async streamTutorChat(
    req: Req<'/api/tutor-chat'>,
    stream: TutorChatStream,
  ): Promise<Rep<'/api/tutor-chat'>> {
    const { value, model } = await this.client.streamText(
      tutorChatPrompt(req, this.historyLimit),
      req.usePremium === true,
      stream,
    );
    return { reply: value, _debug: { engine: this.name, model, streamed: true } };
  }

  async generateFieldNotes(req: Req<'/api/generate-cheat-sheet'>): Promise<Rep<'/api/generate-cheat-sheet'>> {
    return { cheat_sheet: (await this.client.completeText(fieldNotesPrompt(req), false)).value };
  }

  async generateStudyGuide(req: Req<'/api/email-cheat-sheet'>): Promise<string> {
    return (await this.client.completeText(studyGuidePrompt(req), req.usePremium === true)).value;
  }

  /**
   * The built-in repair first, the model only for what it cannot fix. A flowchart from the model must
   * parse, after the built-in repair if need be; other diagram types are passed on unchecked.
   */
  async fixMermaid(req: Req<'/api/fix-mermaid'>): Promise<Rep<'/api/fix-mermaid'>> {
    try {
      return { fixed_code: repairMermaid(req.code) };
    } catch (error) {
      if (!(error instanceof EngineError)) throw error;
    }
    const { value } = await this.client.completeJson(fixMermaidPrompt(req), fixMermaidReply, false);
    const fixed = cleanDiagramText(value.fixed_code);
    if (fixed === '') throw new EngineError('The tutor model returned an empty diagram.');
    if (!FLOWCHART.test(fixed) || checkFlowchart(fixed).ok) return { fixed_code: fixed };
    try {
      return { fixed_code: repairMermaid(fixed) };
    } catch (error) {
      if (error instanceof EngineError)
        throw new EngineError(`The tutor model's diagram does not parse: ${error.message}`);
      throw error;
    }
  }
}
