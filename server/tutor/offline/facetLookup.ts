import { tidyText } from '../text/examTopic.js';
import { lightStem } from '../text/stem.js';
import { wordsOf } from '../text/words.js';
import { FACETS, fill, type Facet, type FacetId } from './studyFacets.js';

/** Title prefix of a module that revisits what the student missed in the exam. */
const REVISIT_PREFIX = 'Fix the gaps: ';

/** Order in which facets win a tie between cues. */
const CUE_ORDER: FacetId[] = [
  'mistakes',
  'evaluation',
  'connections',
  'application',
  'example',
  'process',
  'terms',
  'core',
  'review',
];

function stemmedPhrase(text: string): string {
  return ` ${wordsOf(text).map(lightStem).join(' ')} `;
}

/** The facet a question tests, judged by its cue words; the core idea when nothing points elsewhere. */
export function facetForQuestion(question: string): Facet {
  const text = stemmedPhrase(question);
  let best: Facet = FACETS.core;
  let bestHits = 0;
  for (const id of CUE_ORDER) {
    const hits = FACETS[id].cues.filter((cue) => text.includes(stemmedPhrase(cue))).length;
    if (hits > bestHits) [best, bestHits] = [FACETS[id], hits];
  }
  return best;
}

export function moduleTitle(facet: Facet, topic: string, revisit: boolean): string {
  return `${revisit ? REVISIT_PREFIX : ''}${fill(facet.title, { topic, work: '' })}`;
}

export interface ModuleReading {
  facet: Facet;
  topic: string;
  revisit: boolean;
  /** Whether the title is one this engine writes; otherwise the facet is judged by its cue words. */
  recognised: boolean;
}

const TITLE_PATTERNS = Object.values(FACETS).map((facet) => {
  const [before, after] = facet.title.split('{T}');
  const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return { facet, pattern: new RegExp(`^${escape(before)}(.+)${escape(after)}$`, 's') };
});

/** Leading words of a free-form title that do not belong to its topic ("Understanding fractions"). */
const TITLE_LEAD =
  /^(understanding|introduction to|intro to|mastering|exploring|learning|the basics of|basics of)\s+/i;

/**
 * Reads a module title back into its facet and topic. Titles this engine wrote are recognised exactly;
 * for any other title the facet is judged by its cue words and the title itself names the topic.
 */
export function readModuleTitle(title: string): ModuleReading {
  const tidy = tidyText(title, 120);
  const revisit = tidy.startsWith(REVISIT_PREFIX);
  const bare = revisit ? tidy.slice(REVISIT_PREFIX.length) : tidy;
  for (const { facet, pattern } of TITLE_PATTERNS) {
    const m = pattern.exec(bare);
    if (m) return { facet, topic: m[1].trim(), revisit, recognised: true };
  }
  return {
    facet: facetForQuestion(bare),
    topic: bare.replace(TITLE_LEAD, '').trim() || 'this module',
    revisit,
    recognised: false,
  };
}
