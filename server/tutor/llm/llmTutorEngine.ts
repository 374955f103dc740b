import { checkFlowchart } from '../mermaid/flowchartParser.js';
import { cleanDiagramText, repairMermaid } from '../mermaid/mermaidRepair.js';
import { isNonAnswer } from '../offline/answerGrader.js';
import {
  EngineError,
  type GradeRequest,
  type GradeVerdict,
  type Rep,
  type Req,
  type TutorEngine,
} from '../tutorEngine.js';
import type { ChatJsonClient } from './chatJsonClient.js';
import { analysisPrompt } from './prompts/analysisPrompt.js';
import { cheatSheetPrompt } from './prompts/cheatSheetPrompt.js';
import { fixMermaidPrompt } from './prompts/fixMermaidPrompt.js';
import { gradePrompt } from './prompts/gradePrompt.js';
import { learningPlanPrompt } from './prompts/learningPlanPrompt.js';
import { questionBankPrompt } from './prompts/questionBankPrompt.js';
import { studyGuidePrompt } from './prompts/studyGuidePrompt.js';
import { summaryPrompt } from './prompts/summaryPrompt.js';
import { topicMatchPrompt } from './prompts/topicMatchPrompt.js';
import { tutorChatPrompt } from './prompts/tutorChatPrompt.js';
import {
  analysisReply,
  cheatSheetReply,
  fixMermaidReply,
  gradeReply,
  learningPlanReply,
  questionBankReply,
  studyGuideReply,
  summaryReply,
  topicMatchReply,
  tutorChatReply,
} from './replySchemas.js';

const FLOWCHART = /^\s*(flowchart|graph)\b/;

/**
 * The tutor backed by a language model on an OpenAI-compatible server: one prompt per exchange, a JSON
 * reply checked against its schema before use. Requests that carry `usePremium` use the premium model.
 */
export class LlmTutorEngine implements TutorEngine {
  readonly name = 'llm';

  constructor(private readonly client: ChatJsonClient) {}

  async checkTopicMatch(req: Req<'/api/check-topic-match'>): Promise<Rep<'/api/check-topic-match'>> {
    const topics = req.existingTopics ?? [];
    if (topics.length === 0) return { matchFound: false, matchedTopic: '' };
    const { value } = await this.client.complete(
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
    return (await this.client.complete(summaryPrompt(req), summaryReply, false)).value;
  }

  async generateQuestionBank(
    req: Req<'/api/generate-question-bank'>,
  ): Promise<Rep<'/api/generate-question-bank'>> {
    return (await this.client.complete(questionBankPrompt(req), questionBankReply, req.usePremium === true))
      .value;
  }

  async grade(req: GradeRequest): Promise<GradeVerdict> {
    if (isNonAnswer(req.user_text))
      return { isCorrect: false, _debug: { engine: this.name, nonAnswer: true } };
    const { value, model } = await this.client.complete(gradePrompt(req), gradeReply, false);
    return { isCorrect: value.isCorrect, _debug: { engine: this.name, model } };
  }

  async analyzeSession(req: Req<'/api/analyze-session'>): Promise<Rep<'/api/analyze-session'>> {
    return (await this.client.complete(analysisPrompt(req), analysisReply, req.usePremium === true)).value;
  }

  async generateLearningPlan(
    req: Req<'/api/generate-learning-plan'>,
  ): Promise<Rep<'/api/generate-learning-plan'>> {
    return (await this.client.complete(learningPlanPrompt(req), learningPlanReply, req.usePremium === true))
      .value;
  }

  async tutorChat(req: Req<'/api/tutor-chat'>): Promise<Rep<'/api/tutor-chat'>> {
    const { value, model } = await this.client.complete(
      tutorChatPrompt(req),
      tutorChatReply,
      req.usePremium === true,
    );
    return { reply: value.reply, _debug: { engine: this.name, model } };
  }

  async generateCheatSheet(req: Req<'/api/generate-cheat-sheet'>): Promise<Rep<'/api/generate-cheat-sheet'>> {
    return (await this.client.complete(cheatSheetPrompt(req), cheatSheetReply, false)).value;
  }

  async generateStudyGuide(req: Req<'/api/email-cheat-sheet'>): Promise<string> {
    return (await this.client.complete(studyGuidePrompt(req), studyGuideReply, req.usePremium === true)).value
      .study_guide;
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
    const { value } = await this.client.complete(fixMermaidPrompt(req), fixMermaidReply, false);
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
