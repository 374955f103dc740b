import type { LearningPlan, PlanModule } from '../../../contract/exchanges.js';
import { tidyText, topicParts } from '../text/examTopic.js';
import { facetForQuestion, moduleTitle } from './facetLookup.js';
import { entryFacts, topicKnowledge } from './grounding/topicKnowledge.js';
import { FACETS, fill, type Facet, type FacetId, type FacetWords } from './studyFacets.js';
import { lessonTopic } from './topicWording.js';

const MIN_MODULES = 4;
const MAX_MODULES = 7;
const MAX_REVISITS = 3;

/** The path by score band (score out of 10): the basics for a low score, deeper work for a high one. */
const PATHS: { upTo: number; facets: FacetId[] }[] = [
  { upTo: 4, facets: ['core', 'terms', 'process', 'example', 'mistakes', 'review'] },
  { upTo: 7, facets: ['process', 'example', 'application', 'mistakes', 'review'] },
  { upTo: 10, facets: ['application', 'connections', 'evaluation', 'review'] },
];
/** Facets that fill a path that came out too short, in this order. */
const FILLERS: FacetId[] = [
  'core',
  'process',
  'example',
  'application',
  'connections',
  'evaluation',
  'review',
];

/** Weak areas that name no particular question: "General improvement", "Fundamentals of …". */
function isGeneral(area: string): boolean {
  return /^\s*(general improvement|fundamentals of\b)/i.test(area) || area.trim() === '';
}

function asSentence(text: string): string {
  const tidy = tidyText(text, 100);
  return /[.?!…]$/.test(tidy) ? tidy : `${tidy}.`;
}

function module(
  facet: Facet,
  topic: string,
  missed: string | null,
  entry: { fact: string | null; terms: readonly string[]; words: FacetWords },
): PlanModule {
  const keyConcept = fill(facet.keyConcept, entry.words);
  // The key-terms module names the entry's linked terms.
  const terms =
    facet.id === 'terms' && entry.terms.length > 0 ? ` The terms: ${entry.terms.join(', ')}.` : '';
  const grounded = `${keyConcept}${terms}${entry.fact ? ` From the dictionary: ${entry.fact}` : ''}`;
  return {
    title: moduleTitle(facet, topic, missed !== null),
    method: facet.method,
    key_concept: missed
      ? `Closes the gap behind a question you missed: "${asSentence(missed)}" ${grounded}`
      : grounded,
  };
}

/**
 * A plan of MIN_MODULES to MAX_MODULES modules. Missed exam questions (the weak areas) become
 * "Fix the gaps" modules on the facet they test; they lead the path unless the score is high, when
 * they follow its first module. The rest of the path is chosen by score band.
 */
interface PathEntry {
  facet: Facet;
  missed: string | null;
}

export function buildLearningPlan(req: {
  topic: string;
  current_score: number;
  weak_areas: string[];
}): LearningPlan {
  const { plain: topic, subject } = topicParts(req.topic);
  // Each module carries one fact of the dictionary entry, the definition first, then the linked terms.
  const known = topicKnowledge(topic, subject);
  const facts = entryFacts(known);
  const terms = known.keyTerms.slice(0, 5);
  const words = { ...lessonTopic(topic, subject), work: 'task' };
  const score = Number.isFinite(req.current_score) ? Math.min(10, Math.max(0, req.current_score)) : 0;
  const revisits: PathEntry[] = [];
  for (const area of req.weak_areas) {
    if (isGeneral(area) || revisits.length === MAX_REVISITS) continue;
    const facet = facetForQuestion(area);
    if (!revisits.some((r) => r.facet.id === facet.id)) revisits.push({ facet, missed: area });
  }
  const covered = (id: FacetId, entries: PathEntry[]): boolean => entries.some((e) => e.facet.id === id);
  const base: PathEntry[] = (PATHS.find((p) => score <= p.upTo) ?? PATHS[PATHS.length - 1]).facets
    .filter((id) => !covered(id, revisits))
    .map((id) => ({ facet: FACETS[id], missed: null }));
  const entries = score > 7 ? [...base.slice(0, 1), ...revisits, ...base.slice(1)] : [...revisits, ...base];
  // Too short: add facets before the closing entry; too long: drop from the middle. Either way the
  // path keeps its last module, the teach-back review.
  for (const id of FILLERS) {
    if (entries.length >= MIN_MODULES) break;
    if (!covered(id, entries)) entries.splice(entries.length - 1, 0, { facet: FACETS[id], missed: null });
  }
  const kept =
    entries.length > MAX_MODULES
      ? [...entries.slice(0, MAX_MODULES - 1), entries[entries.length - 1]]
      : entries;
  return {
    modules: kept.map((e, i) =>
      module(e.facet, topic, e.missed, {
        fact: facts.length > 0 ? facts[i % facts.length] : null,
        terms,
        words,
      }),
    ),
  };
}
