import { singular } from '../../text/stem.js';
import { impliedSubject } from '../problems/topicProblems.js';
import { STOPWORDS, wordsOf } from '../../text/words.js';
import { singularForms, wordNet, type Pointer, type Synset, type WordNet } from './wordNet.js';

/** The kinds of topic the offline engine words its questions for. */
/** A `thing` is something physical: an object, a place, a substance, a living thing, a made thing. */
export type TopicKind = 'process' | 'concept' | 'event' | 'person' | 'skill' | 'language' | 'thing';

/** What the offline engine knows about a topic: from WordNet where the topic is in it, else its name only. */
export interface TopicKnowledge {
  /** The topic as the student named it. */
  topic: string;
  kind: TopicKind;
  /** Whether the topic names several things ("Linear equations"), for verb agreement. */
  plural: boolean;
  /** For a language topic ("French", "Spanish verbs"), the language it is about. */
  language: string | null;
  /** A point of a language's grammar or vocabulary ("Spanish past tense"), not the whole language. */
  languageStudy: boolean;
  /** The WordNet entry it was matched to, or null when WordNet does not know it. */
  headword: string | null;
  /** WordNet's definition of the headword. */
  gloss: string | null;
  /** Named terms linked to the topic: broader ideas, kinds, parts, related terms. */
  keyTerms: string[];
  /** Content words of the definition and of the linked entries: what a relevant answer talks about. */
  vocabulary: string[];
  /** Years named in the definition (an event's dates, a person's life). */
  years: number[];
  /** One fact about the topic from a linked entry, or null. */
  fact: string | null;
  /** The linked terms with their own definitions, the key terms' order; `person` for a person's entry. */
  linked: { term: string; gloss: string; person: boolean }[];
}

/** Words too general to show an answer is about a topic. */
const GENERIC = new Set(
  (
    'thing things something anything way ways kind kinds type types sort form forms part parts use used uses using ' +
    'make makes made making get gets got give gives given take takes took put puts good bad new old many much ' +
    'often usually especially etc e g i ie term terms word words act process state quality called known ' +
    'people person someone first second third also other others another whole group set number numbers'
  ).split(' '),
);

/** WordNet lexicographer files by number. */
const LEX = {
  act: 4,
  cognition: 9,
  communication: 10,
  event: 11,
  person: 18,
  process: 22,
  quantity: 23,
  time: 28,
  verbChange: 30,
} as const;
/** Lexicographer files of physical things: animals, artifacts, body parts, food, places, objects, plants, substances. */
const THING_FILES = new Set([5, 6, 8, 13, 15, 17, 20, 27]);

/** Pointers followed for key terms, with the limit kept of each. */
const RELATIONS: { symbols: string[]; limit: number }[] = [
  { symbols: ['@', '@i'], limit: 2 },
  { symbols: ['%p', '%m', '%s'], limit: 6 },
  { symbols: ['#p', '#m', '#s'], limit: 2 },
  { symbols: ['~', '~i'], limit: 8 },
  { symbols: ['+'], limit: 4 },
  { symbols: [';c', ';r'], limit: 2 },
];
/** Entries whose definition names the topic ("carbon dioxide … absorbed … by plants in photosynthesis"). */
const MAX_MENTIONS = 12;
const MAX_VOCABULARY = 120;
const CACHE_SIZE = 256;

/**
 * Syllabus subjects, with the WordNet files, the definition words and the domains (the entries WordNet
 * files a sense under, such as "biology" or "mathematics") that suit their senses of a word.
 */
const SUBJECT_SENSES: { subject: RegExp; lexFiles: number[]; words: RegExp; domains: RegExp }[] = [
  {
    subject: /math|algebra|geometry|statistic|calculus|arithmetic/i,
    lexFiles: [LEX.quantity, LEX.cognition, LEX.communication],
    words:
      /\b(numbers?|mathemati\w*|equations?|quantit\w*|geometr\w*|quotients?|integers?|ratios?|sums?)\b/gi,
    domains: /^(mathematics|math|geometry|arithmetic|algebra|statistics)$/i,
  },
  {
    subject: /physics|chemistry|biology|science/i,
    lexFiles: [LEX.process, 19, 27, 8, 20, 5],
    words:
      /\b(physics|chemi\w*|biolog\w*|energy|cells?|organisms?|elements?|radiation|organs?|muscles?|blood|tissues?|plants?|animals?|food|body|bodily|nutrients?|force|mass)\b/gi,
    domains: /^(physics|chemistry|biology|physiology|medicine|botany|zoology|science)$/i,
  },
  {
    subject: /history|civics|social/i,
    lexFiles: [LEX.act, LEX.event, LEX.time, LEX.person, 14, 26],
    words: /\b(wars?|revolution|kings?|empire|century|countries|political|\d{3,4})\b/gi,
    domains: /^(history|politics|military)$/i,
  },
  {
    subject: /english|literature|language|hindi|french|spanish|german/i,
    lexFiles: [LEX.communication],
    words: /\b(language|grammar|verbs?|nouns?|words?|sentences?|literary)\b/gi,
    domains: /^(grammar|linguistics|literature|rhetoric)$/i,
  },
];

export function contentStems(text: string): string[] {
  return wordsOf(text).filter((w) => w.length > 1 && !STOPWORDS.has(w) && !GENERIC.has(w));
}

/** The forms of a topic to look up, most specific first: as named, singular, then shorter phrases. */
function candidatePhrases(topic: string): { phrase: string; plural: boolean }[] {
  const words = wordsOf(topic.replace(/^\s*(the|an?)\s+/i, '').replace(/\(.*?\)/g, ' '));
  const lead = /^(introduction|intro|basics|fundamentals|understanding|principles)$/;
  while (words.length > 1 && (lead.test(words[0]) || words[0] === 'of' || words[0] === 'to')) words.shift();
  const out: { phrase: string; plural: boolean }[] = [];
  const add = (list: string[]): void => {
    if (list.length === 0) return;
    const last = list[list.length - 1];
    out.push({ phrase: list.join(' '), plural: false });
    for (const one of new Set([singular(last), ...singularForms(last)]))
      if (one !== last) out.push({ phrase: [...list.slice(0, -1), one].join(' '), plural: true });
  };
  add(words);
  // A longer topic ("Linear equations in two variables") may hold a known phrase at its start.
  for (let n = Math.min(words.length - 1, 4); n >= 2; n--) add(words.slice(0, n));
  return out;
}

/**
 * The sense of a word that fits the syllabus subject and the way the topic is written, else its most
 * frequent one: a sense scores for its lexicographer file, for the subject's words in its definition,
 * for a domain link to the subject, and for a capital the student wrote ("The Cold War" is the proper
 * name, 1945–1990, not the common noun).
 */
function pickSense(db: WordNet, senses: Synset[], subject: string, written: string): Synset {
  const fit = SUBJECT_SENSES.find((s) => s.subject.test(subject));
  const capitalised = /\p{Lu}/u.test(written.replace(/^\s*\p{L}/u, ''));
  let best = senses[0];
  let bestScore = 0;
  for (const sense of senses) {
    let score = 0;
    if (fit) {
      if (fit.lexFiles.includes(sense.lexFile)) score += 1;
      score += new Set(sense.gloss.toLowerCase().match(fit.words) ?? []).size * 2;
      const domains = sense.pointers.filter((p) => p.symbol === ';c');
      if (domains.some((p) => db.synset(p)?.words.some((w) => fit.domains.test(w)))) score += 4;
    }
    if (
      capitalised &&
      sense.words.some((w) => /^\p{Lu}/u.test(w) && written.toLowerCase().includes(w.toLowerCase()))
    )
      score += 3;
    if (score > bestScore) [best, bestScore] = [sense, score];
  }
  return best;
}

function ancestors(db: WordNet, synset: Synset, depth = 6): Synset[] {
  const chain: Synset[] = [];
  let current: Synset | null = synset;
  for (let i = 0; i < depth && current; i++) {
    const up: Pointer | undefined = current.pointers.find((p) => p.symbol === '@' || p.symbol === '@i');
    current = up ? db.synset(up) : null;
    if (current) chain.push(current);
  }
  return chain;
}

function kindOfSense(db: WordNet, synset: Synset): TopicKind {
  const chain = ancestors(db, synset);
  const named = (re: RegExp): boolean => chain.some((s) => s.words.some((w) => re.test(w)));
  if (synset.lexFile === LEX.person) return 'person';
  if (named(/^natural language$/i)) return 'language';
  if (synset.lexFile === LEX.process) return 'process';
  if (THING_FILES.has(synset.lexFile)) return 'thing';
  if (synset.lexFile === LEX.event || synset.lexFile === LEX.time) return 'event';
  // A named state with dates ("Cold War: … from 1945 until 1990") is a period of history.
  if (synset.pointers.some((p) => p.symbol === '@i') && /\b(1\d{3}|20\d{2})\b/.test(synset.gloss))
    return 'event';
  if (synset.lexFile === LEX.act) {
    if (synset.pointers.some((p) => p.symbol === '@i') || named(/^(war|revolution|battle|conflict)$/i))
      return 'event';
    return 'skill';
  }
  if (named(/^(method|technique|skill|procedure|ability)$/i)) return 'skill';
  return 'concept';
}

/** Words of a topic that is about learning a language ("Spanish verbs", "French grammar"). */
const LANGUAGE_STUDY =
  /\b(grammar|tenses?|verbs?|nouns?|adjectives?|vocabulary|pronunciation|conjugations?|phrases|greetings|spelling)\b/i;

/** The language a topic names, when it is about one other than English ("French grammar" → "French"). */
function languageNamed(db: WordNet, topic: string): string | null {
  for (const word of topic.split(/[^\p{L}]+/u).filter((w) => w.length > 2)) {
    const sense = db
      .senses(word)
      .find((s) => /^\p{Lu}/u.test(s.words[0]) && kindOfSense(db, s) === 'language');
    if (sense) return /^english$/i.test(sense.words[0]) ? null : sense.words[0];
  }
  return null;
}

/** The kind of a topic WordNet does not know, from its words and the syllabus subject. */
function kindOfName(topic: string, subject: string): TopicKind {
  const text = topic.toLowerCase();
  if (
    /\b(revolution|war|empire|dynasty|era|age|period|movement|independence|reformation|renaissance)\b/.test(
      text,
    )
  )
    return 'event';
  if (/\b(cycle|process|reaction|formation|division|circulation|digestion)\b/.test(text)) return 'process';
  if (/\b(writing|reading|speaking|solving|method|technique|skills?)\b|ing$/.test(text)) return 'skill';
  if (/history|civics/i.test(subject)) return 'event';
  return 'concept';
}

function looksPlural(topic: string): boolean {
  const last = wordsOf(topic).pop() ?? '';
  return singular(last) !== last;
}

function yearsIn(text: string): number[] {
  return [...text.matchAll(/\b(1\d{3}|20\d{2})\b/g)].map((m) => Number(m[1]));
}

function sentence(text: string): string {
  const t = text.trim();
  return /[.!?]$/.test(t) ? t : `${t}.`;
}

/**
 * A dictionary line, which reads right whether the word is a count noun, a mass noun or a name:
 * "carbon dioxide" + "a heavy odorless colorless gas…" → "Carbon dioxide: a heavy odorless colorless gas….".
 */
export function definitionSentence(word: string, gloss: string): string {
  return sentence(`${word.charAt(0).toUpperCase()}${word.slice(1)}: ${gloss}`);
}

/** Words derived from the topic's own words ("linear" → "line", "linearity"), from their main senses. */
function derivedForms(db: WordNet, phrase: string): string[] {
  const out: string[] = [];
  for (const word of phrase.split(' ').filter((w) => w.length > 3 && !STOPWORDS.has(w)))
    for (const pos of ['n', 'a', 'v'] as const)
      for (const sense of db.senses(word, pos).slice(0, 2))
        for (const p of sense.pointers.filter((q) => q.symbol === '+').slice(0, 4)) {
          const target = db.synset(p);
          if (target) out.push(target.words[0]);
        }
  return out;
}

/** Taxonomic entries (animals, plants) and people say least about a topic that is neither. */
function mentionRank(s: Synset): number {
  if (s.lexFile === 5 || s.lexFile === 20) return 2;
  return s.lexFile === LEX.person ? 1 : 0;
}

/** Entries whose definition mentions the headword, the most telling first. */
function mentions(db: WordNet, headword: string, own: Synset): Synset[] {
  return db
    .glossMentions(headword, MAX_MENTIONS + 1)
    .filter((s) => s.offset !== own.offset && s.gloss.toLowerCase().includes(headword.toLowerCase()))
    .sort((a, b) => mentionRank(a) - mentionRank(b));
}

/** Shortest definition that says something beyond a word's meaning ("Newtonian: a follower of Newton" does not). */
const MIN_FACT_WORDS = 8;

/** Whether an entry makes a fact about the topic: not a word formed from its name, with a definition of substance. */
function tellsAFact(s: Synset, headword: string): boolean {
  const name = headword.toLowerCase();
  return (
    mentionRank(s) < 2 &&
    !s.words.some((w) => w.toLowerCase().includes(name.split(' ').pop() ?? name)) &&
    s.gloss.split(/\s+/).length >= MIN_FACT_WORDS
  );
}

function knowledgeOf(db: WordNet, topic: string, subject: string): TopicKnowledge {
  for (const { phrase, plural } of candidatePhrases(topic)) {
    const senses = db.senses(phrase);
    if (senses.length === 0) continue;
    const sense = pickSense(db, senses, subject, topic);
    const related: Synset[] = [];
    for (const { symbols, limit } of RELATIONS) {
      const targets = sense.pointers
        .filter((p) => symbols.includes(p.symbol) && p.pos === 'n')
        .slice(0, limit);
      for (const target of targets) {
        const s = db.synset(target);
        if (s) related.push(s);
      }
    }
    const headword = sense.words.find((w) => w.toLowerCase() === phrase) ?? sense.words[0];
    const mentioned = senses.length <= 2 ? mentions(db, headword, sense) : [];
    const partOffsets = new Set(sense.pointers.filter((p) => p.symbol.startsWith('%')).map((p) => p.offset));
    const parts = related.filter((s) => partOffsets.has(s.offset));
    const linkedSynsets = [...related, ...mentioned].filter(
      (s) =>
        (mentionRank(s) < 2 || mentionRank(sense) === 2) &&
        s.words[0].toLowerCase() !== headword.toLowerCase(),
    );
    const linked = [...new Map(linkedSynsets.map((s) => [s.words[0], s])).entries()]
      .slice(0, 16)
      .map(([term, s]) => ({ term, gloss: s.gloss, person: s.lexFile === LEX.person }));
    const keyTerms = linked.map((l) => l.term);
    const vocabulary = new Set<string>();
    for (const text of [
      ...derivedForms(db, phrase),
      sense.gloss,
      ...sense.words,
      ...related.flatMap((s) => [s.words[0], s.gloss]),
      ...mentioned.flatMap((s) => [...s.words, s.gloss]),
    ])
      for (const word of contentStems(text)) if (vocabulary.size < MAX_VOCABULARY) vocabulary.add(word);
    // A fact is about the topic: one of its parts, or an entry whose definition names it.
    const factSource = [...parts, ...mentioned].find((s) => tellsAFact(s, headword));
    const kind = kindOfSense(db, sense);
    return {
      topic,
      kind,
      plural,
      language: kind === 'language' ? headword : null,
      languageStudy: false,
      headword,
      gloss: sense.gloss,
      keyTerms,
      vocabulary: [...vocabulary],
      years: yearsIn(sense.gloss),
      fact: factSource ? definitionSentence(factSource.words[0], factSource.gloss) : null,
      linked,
    };
  }
  const language = LANGUAGE_STUDY.test(topic) ? languageNamed(db, topic) : null;
  return {
    topic,
    kind: language ? 'language' : kindOfName(topic, subject),
    plural: looksPlural(topic),
    language,
    languageStudy: language !== null,
    headword: null,
    gloss: null,
    keyTerms: [],
    vocabulary: [],
    years: [],
    fact: null,
    linked: [],
  };
}

const cache = new Map<string, TopicKnowledge>();

/**
 * What WordNet says about a topic (cached: the same topic is looked up once per process). A topic named
 * without its subject takes the one its words imply ("Fractions" is maths).
 */
export function topicKnowledge(topic: string, named = '', db: WordNet = wordNet()): TopicKnowledge {
  const subject = named || impliedSubject(topic);
  const key = `${subject}\u0000${topic}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const known = knowledgeOf(db, topic, subject);
  if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  cache.set(key, known);
  return known;
}

/**
 * What the dictionary says about a topic, one sentence a fact: its definition, then the linked terms
 * with their own definitions (at most `limit` in all); none for a topic WordNet does not know.
 */
export function entryFacts(known: TopicKnowledge, limit = 6): string[] {
  if (!known.headword || !known.gloss) return [];
  return [
    definitionSentence(known.headword, known.gloss),
    ...known.linked.map((l) => definitionSentence(l.term, l.gloss)),
  ].slice(0, limit);
}
