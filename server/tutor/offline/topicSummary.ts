import { topicParts, tidyText } from '../text/examTopic.js';
import { seededRandom } from './requestSeed.js';

/** Findings about learning that hold for any topic, offered as the fun fact. */
const LEARNING_FACTS = [
  'Trying to recall {T} from memory strengthens it more than re-reading your notes; psychologists call this the testing effect.',
  'Spreading your practice of {T} over several days beats one long cram session; this is known as the spacing effect.',
  'Explaining {T} out loud, even to an empty room, quickly shows which parts you have not fully understood yet.',
  'Mixing different kinds of questions about {T} in one session feels harder, but it trains you to pick the right method later.',
  'A night of sleep after studying helps your brain keep what you learned about {T}.',
  'Sketching a quick diagram of {T} next to your words gives your memory two routes back to the same idea.',
];

const ENGLISH = /^english\b/i;

export interface SummaryRequest {
  topic: string;
  language?: string;
  dreamJob?: string;
}

export function buildTopicSummary(req: SummaryRequest, seed: number): { summary: string; fun_fact: string } {
  const { plain, subject, grade } = topicParts(req.topic);
  const setting = subject ? ` for Grade ${grade} ${subject}` : '';
  const dreamJob = tidyText(req.dreamJob ?? '', 60);
  const language = tidyText(req.language ?? '', 40);
  const sentences = [
    `${plain} is the focus of this practice session${setting}.`,
    `Kestrova is running its offline tutor here: it builds the questions and lessons from the topic itself, so it ` +
      `concentrates on how to understand, explain and apply ${plain} rather than quoting specialist facts, which are ` +
      'worth checking against your textbook or teacher.',
    'The questions climb from recalling the basics to explaining, applying, analysing and finally evaluating.',
  ];
  if (dreamJob)
    sentences.push(
      `As a future ${dreamJob}, you will use the same habits practised here: explaining clearly, working step by step and checking your reasoning.`,
    );
  if (language && !ENGLISH.test(language))
    sentences.push(`The questions and lessons here are written in English, not ${language}.`);
  const fact = seededRandom(seed).pick(LEARNING_FACTS);
  return { summary: sentences.join(' '), fun_fact: fact.replace(/\{T\}/g, () => plain) };
}
