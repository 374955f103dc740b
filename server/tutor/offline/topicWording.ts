import type { TopicKnowledge } from './grounding/topicKnowledge.js';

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
  return {
    topic,
    language: known.language ?? topic,
    work: workNoun(subject, known.kind),
    plural: known.plural,
  };
}

const VERBS: Record<string, [string, string]> = {
  is: ['is', 'are'],
  was: ['was', 'were'],
  does: ['does', 'do'],
  its: ['its', 'their'],
  matters: ['matters', 'matter'],
};

/** A template with {T}, {L}, {work}, {a work} and the agreeing verbs filled in. */
export function fillTopic(template: string, words: TopicWords): string {
  return template.replace(/\{(T|L|work|a work|is|was|does|its|matters)\}/g, (_, key: string) => {
    if (key === 'T') return words.topic;
    if (key === 'L') return words.language;
    if (key === 'work') return words.work;
    if (key === 'a work') return withArticle(words.work);
    return VERBS[key][words.plural ? 1 : 0];
  });
}
