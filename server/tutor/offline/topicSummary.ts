/*
 * Writes the introduction to a practice session as a list of sentences joined into one paragraph.
 * The request's topic text is split into name, subject and grade, the name is looked up, and the
 * result decides between two openings: one built on the dictionary entry, one admitting there is
 * none. Sentences about a future job and the lesson language follow only when they apply.
 */
import { topicParts, tidyText } from '../text/examTopic.js';
import { definitionSentence, topicKnowledge } from './grounding/topicKnowledge.js';
import { topicWords } from './topicWording.js';

/**
 * Anchored at the start and blind to case, so "english (UK)" counts as English and gets no
 * language note.
 */
const ENGLISH = /^english\b/i;

export interface SummaryRequest {
  topic: string;
  language?: string;
  dreamJob?: string;
}

/**
 * The topic overview: WordNet's definition of the topic where it has one, what this practice mode can
 * and cannot do, and a fact about the topic from a linked dictionary entry, or no fact at all.
 */
export function buildTopicSummary(req: SummaryRequest): { summary: string; fun_fact?: string } {
  const { plain, subject, grade } = topicParts(req.topic);
  const known = topicKnowledge(plain, subject);
  const { topic } = topicWords(known, subject);
  // Empty without a subject, so the grade is mentioned only together with one.
  const setting = subject ? ` for Grade ${grade} ${subject}` : '';
  const dreamJob = tidyText(req.dreamJob ?? '', 60);
  const language = tidyText(req.language ?? '', 40);
  const sentences = known.gloss
    ? [
        `${definitionSentence(known.headword ?? topic, known.gloss)}`,
        `This offline practice session${setting} builds its questions from that dictionary entry and the terms ` +
          'linked to it. It checks that each answer is a relevant, complete attempt; it does not check facts, so ' +
          'compare your answers with your textbook or teacher.',
      ]
    : [
        `The dictionary this offline practice session uses has no entry for ${topic}, so the questions${setting} ` +
          'practise the study skills that work for any topic: explaining, working step by step and checking your ' +
          'reasoning. They check that each answer is a relevant, complete attempt, not that its facts are right.',
      ];
  sentences.push(
    'The questions climb from recalling the basics to explaining, applying, analysing and evaluating.',
  );
  if (dreamJob)
    sentences.push(
      `As a future ${dreamJob}, you will use the same habits practised here: explaining clearly, working step by step and checking your reasoning.`,
    );
  if (language && !ENGLISH.test(language))
    sentences.push(`Lessons are in English in practice mode, not ${language}.`);
  const summary = sentences.join(' ');
  // Leaves the fun_fact key out altogether when there is no fact, instead of setting it to
  // undefined.
  return known.fact ? { summary, fun_fact: known.fact } : { summary };
}
