import { topicKnowledge, type TopicKnowledge } from './grounding/topicKnowledge.js';
import { wordNet } from './grounding/wordNet.js';

/** How a topic is written into a template: its name, the subject's kind of task, its verb agreement. */
export interface TopicWords {
  topic: string;
  /** The language a language topic is about ("French" for "French grammar"); else the topic. */
  language: string;
  work: string;
  plural: boolean;
}

/** "a" or "an" by the sound of the next word, for the common cases. */
export function withArticle(noun: string): string {
  const vowelSound = /^(?:[aeio]|u(?!ni|se|su|tu|ro|re)|hour|honest|honou?r|heir)/i.test(noun);
  return `${vowelSound ? 'an' : 'a'} ${noun}`;
}

/** The kind of task a subject (or, without one, a kind of topic) sets, for wording such as "a worked problem". */
export function workNoun(subject: string, kind?: TopicKnowledge['kind']): string {
  const s = subject.toLowerCase();
  if (/math|algebra|geometry|statistic|calculus/.test(s)) return 'problem';
  if (/physics|chemistry|biology|science/.test(s)) return 'experiment';
  if (/history|civics|social/.test(s)) return 'source';
  if (/english|literature|language|hindi|french|spanish|german/.test(s)) return 'passage';
  if (/geography|economics|business/.test(s)) return 'case study';
  if (/computer|programming|coding|informatics/.test(s)) return 'program';
  if (kind === 'event' || kind === 'person') return 'source';
  if (kind === 'language') return 'passage';
  return 'question';
}

/**
 * The topic as written in questions: as the student named it, but with the dictionary's capitals when
 * the student typed it all in lower case ("french revolution" → "French Revolution"), and a common noun
 * in lower case ("Photosynthesis" → "photosynthesis").
 */
export function topicWords(known: TopicKnowledge, subject: string): TopicWords {
  const named = known.topic;
  const headword = known.headword;
  let topic = named;
  if (headword && named === named.toLowerCase() && headword !== headword.toLowerCase())
    topic = named.toLowerCase().endsWith(headword.toLowerCase())
      ? `${named.slice(0, named.length - headword.length)}${headword}`
      : named;
  // A common noun capitalised only as the first word typed reads in lower case inside a sentence.
  else if (headword && headword === headword.toLowerCase() && /^\p{Lu}[^\p{Lu}]*$/u.test(named))
    topic = named.toLowerCase();
  // Questions never open with the topic, so a leading article reads in lower case ("the French Revolution").
  topic = topic.replace(/^(The|A|An) (?=\S)/, (article) => article.toLowerCase());
  if (isCommonCompound(topic)) {
    topic = commonFirstWord(topic);
    if (takesThe(topic, known)) topic = `the ${topic}`;
  }
  return {
    topic,
    language: known.language ?? topic,
    work: workNoun(subject, known.kind),
    plural: known.plural,
  };
}

/** Last words of compound topics that name a whole field or a mass, not one thing ("cell division"). */
const MASS_ENDING =
  /(ion|ing|ism|ics|ry|ity|ness|ance|ence|ship|grammar|change|energy|matter|work|power|health|literature|algebra|data)$/i;

/** A topic of several words that is not a name ("Ancient Rome", "World War I") and has no article. */
function isCommonCompound(topic: string): boolean {
  const words = topic.split(/\s+/);
  return (
    words.length > 1 && !/^(the|a|an)$/i.test(words[0]) && !words.slice(1).some((w) => /^\p{Lu}/u.test(w))
  );
}

/**
 * Whether a compound topic naming one thing reads with "the" inside a sentence ("the water cycle", "the
 * Spanish past tense"): not a plural, a person, nor a mass or a field ("cell division", "essay writing").
 */
function takesThe(topic: string, known: TopicKnowledge): boolean {
  return !known.plural && known.kind !== 'person' && !MASS_ENDING.test(topic);
}

/** "Water cycle" → "water cycle": a capital only because it was typed first goes; a name's stays ("Spanish"). */
function commonFirstWord(topic: string): string {
  const [first] = topic.split(/\s/, 1);
  const senses = wordNet().senses(first);
  const common = senses.length > 0 && senses.every((s) => !/^\p{Lu}/u.test(s.words[0]));
  return common ? `${first.toLowerCase()}${topic.slice(first.length)}` : topic;
}

const VERBS: Record<string, [string, string]> = {
  is: ['is', 'are'],
  was: ['was', 'were'],
  does: ['does', 'do'],
  its: ['its', 'their'],
  matters: ['matters', 'matter'],
  deals: ['deals', 'deal'],
  differs: ['differs', 'differ'],
};

/** A template with {T}, {L}, {work}, {a work} and the agreeing verbs filled in. */
export function fillTopic(template: string, words: TopicWords): string {
  return template.replace(
    /\{(T|L|work|a work|is|was|does|its|matters|deals|differs)\}/g,
    (_, key: string) => {
      if (key === 'T') return words.topic;
      if (key === 'L') return words.language;
      if (key === 'work') return words.work;
      if (key === 'a work') return withArticle(words.work);
      return VERBS[key][words.plural ? 1 : 0];
    },
  );
}

/** The topic as a lesson, a plan or field notes name it inside a sentence, with its verb agreement. */
export function lessonTopic(topic: string, subject = ''): { topic: string; plural: boolean } {
  const words = topicWords(topicKnowledge(topic, subject), subject);
  return { topic: words.topic, plural: words.plural };
}
