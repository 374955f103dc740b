/*
 * Builds two Markdown documents for a student: the field notes of a learning plan and the longer
 * study guide. Both first turn their material into NoteSection records, one from the plan's
 * modules and the other from a fixed list of facets, then print them through sectionNotes, so they
 * share one section layout. Facet texts are templates that `fill` completes with a section's
 * words. Each builder collects blocks in `parts` and joins them with blank lines, so the order in
 * which blocks are added is their order on the page.
 */
import type { ExchangeRequests, PlanModule } from '../../../contract/exchanges.js';
import { tidyText, topicParts } from '../text/examTopic.js';
import { entryNotes } from './entryNotes.js';
import { readModuleTitle } from './facetLookup.js';
import { buildLearningPlan } from './learningPlan.js';
import { FACETS, fill, type Facet, type FacetWords } from './studyFacets.js';
import { lessonTopic, workNoun } from './topicWording.js';

/**
 * What sectionNotes needs to print one section. `title`, `keyConcept` and `method` are ready to
 * print, while the texts inside `facet` are still templates to be filled with `words`.
 */
interface NoteSection {
  title: string;
  facet: Facet;
  words: FacetWords;
  keyConcept: string;
  method: string;
}

/**
 * Gives an empty string for anything that is not a string, so callers can choose a fallback with
 * `||` or leave a part out by testing the result.
 */
function text(value: unknown, max: number): string {
  return typeof value === 'string' ? tidyText(value, max) : '';
}

/** A module of the plan as a section of notes, its facet read from its title. */
function sectionOf(module: PlanModule, topic: string): NoteSection {
  const title = text(module.title, 120) || 'Untitled module';
  const reading = readModuleTitle(title);
  // A recognised title carries its own topic, which may differ from the plan's. For any other
  // title the reading's topic is only what is left of the title, so the plan's topic is used
  // instead.
  const words = { ...lessonTopic(reading.recognised ? reading.topic : topic), work: workNoun(topic) };
  return {
    title,
    facet: reading.facet,
    words,
    keyConcept: text(module.key_concept, 400) || fill(reading.facet.keyConcept, words),
    method: text(module.method, 60) || reading.facet.method,
  };
}

function numbered(items: readonly string[]): string {
  return items.map((item, i) => `${i + 1}. ${item}`).join('\n');
}

function bulleted(items: readonly string[]): string {
  return items.map((item) => `- ${item}`).join('\n');
}

function sectionNotes(section: NoteSection, heading: string): string[] {
  const { facet, words } = section;
  return [
    `${heading} ${section.title}`,
    `**Key concept:** ${section.keyConcept}`,
    `**Method:** ${section.method}`,
    `**Remember:**\n\n${bulleted(facet.points.map((p) => fill(p, words)))}`,
    `**Worked example: ${fill(facet.exampleTitle, words)}**\n\n${numbered(facet.exampleSteps.map((s) => fill(s, words)))}`,
  ];
}

/** The plan's modules; a plan without any is taken as the study path of the topic. */
function modulesOf(req: ExchangeRequests['/api/generate-cheat-sheet']): PlanModule[] {
  const { modules } = req.learning_plan;
  return modules.length > 0
    ? modules
    : buildLearningPlan({ topic: req.topic, current_score: 0, weak_areas: [] }).modules;
}

/** The path as a numbered list of its modules, in the order they are taken (notes show no diagram source). */
function pathInWords(sections: readonly NoteSection[]): string {
  return numbered(sections.map((s) => s.title));
}

/** Facts of the dictionary entry the field notes give. */
const FIELD_NOTE_FACTS = 8;

/** Field notes of a learning path: one section per module, a diagram of the path, a self-check list. */
export function buildFieldNotes(req: ExchangeRequests['/api/generate-cheat-sheet']): string {
  const { plain: topic, subject } = topicParts(req.topic);
  const sections = modulesOf(req).map((m) => sectionOf(m, topic));
  // entryNotes may return an empty list, and spreading it then adds no block at all. Seeding with
  // the topic as sent ties the choice of worked problem to the topic, not to the moment of the
  // call.
  const parts = [
    `# Field Notes: ${topic}`,
    'Practice notes for your learning path: each module with its key concept, method and a worked example.',
    ...entryNotes(topic, subject, { heading: '##', facts: FIELD_NOTE_FACTS, seed: req.topic }),
    '## Your path at a glance',
    pathInWords(sections),
  ];
  sections.forEach((section, i) => parts.push(...sectionNotes(section, `## Module ${i + 1}:`)));
  // The `[ ]` after the bullet's dash makes a Markdown task item. The first check of the facet is
  // read directly, so a facet needs at least one.
  parts.push(
    '## Quick self-check',
    bulleted(sections.map((s) => `[ ] ${fill(s.facet.checks[0].question, s.words)}`)),
  );
  return parts.join('\n\n');
}

/** Every facet, in teaching order: the study guide covers the whole ground. */
const GUIDE_FACETS: Facet[] = [
  FACETS.core,
  FACETS.terms,
  FACETS.process,
  FACETS.example,
  FACETS.mistakes,
  FACETS.connections,
  FACETS.application,
  FACETS.evaluation,
  FACETS.review,
];

/** The longer study guide mailed on request, personalised by dream job and interests. */
export function buildStudyGuide(req: ExchangeRequests['/api/email-cheat-sheet']): string {
  const topic = topicParts(req.topic).plain;
  const dreamJob = text(req.dreamJob, 60);
  const interests = text(req.interests, 80);
  const words: FacetWords = { topic, work: workNoun(topic) };
  // No plan is read here: the guide takes the same facets for every topic, and only the words
  // filled in differ.
  const sections: NoteSection[] = GUIDE_FACETS.map((facet) => ({
    title: fill(facet.title, words),
    facet,
    words,
    keyConcept: fill(facet.keyConcept, words),
    method: facet.method,
  }));
  // With the job "nurse" and the interest "chess" this reads "a future nurse, with examples drawn
  // from chess"; with neither it is just "you". Filtering out the empty part avoids a trailing
  // comma.
  const audience = [
    dreamJob ? `a future ${dreamJob}` : 'you',
    interests ? `with examples drawn from ${interests}` : '',
  ]
    .filter(Boolean)
    .join(', ');
  const parts = [
    `# Study Guide: ${topic}`,
    `A practice study guide prepared for ${audience}. It takes ${topic} in ${sections.length} parts, from the core ` +
      'idea to judging and teaching it, with a worked example and check questions in every part.',
    '## How to use this guide',
    bulleted([
      'Take one part a day; each needs about twenty minutes.',
      'Answer the check questions from memory before you read the answer notes.',
      'Come back to the parts you found hard after a day, and again after a week.',
    ]),
  ];
  // `relevance` is printed after "whenever you", so it has to read as a verb phrase there.
  if (dreamJob)
    parts.push(
      `## Why ${topic} matters for a future ${dreamJob}`,
      bulleted(
        [FACETS.core, FACETS.process, FACETS.mistakes, FACETS.evaluation].map(
          (f) =>
            `${f.label[0].toUpperCase()}${f.label.slice(1)}: you will use it whenever you ${f.relevance}.`,
        ),
      ),
    );
  if (interests)
    parts.push(
      '## Learning through what you enjoy',
      `Think of how you got better at ${interests}: one move at a time, practised in order, with an eye on what went ` +
        `wrong. Study ${topic} the same way, and when a worked example feels abstract, retell it as a situation from ${interests}.`,
    );
  parts.push('## The path', pathInWords(sections));
  sections.forEach((section, i) => {
    parts.push(...sectionNotes(section, `## Part ${i + 1}:`));
    parts.push(
      `**Check yourself:**\n\n${numbered(
        section.facet.checks.map(
          (c) =>
            `${fill(c.question, words)} *A good answer mentions: ${c.keyPoints.map((p) => fill(p, words)).join('; ')}.*`,
        ),
      )}`,
    );
  });
  // The nine facets take days 1 to 9, the repeat falls on day 10 and the teaching on days 11 to
  // 14. The last day is a fixed 14, so the closing range only works with up to eleven facets.
  parts.push(
    '## A two-week plan',
    bulleted([
      ...sections.map((s, i) => `Day ${i + 1}: Part ${i + 1}, ${s.title}.`),
      `Day ${sections.length + 1}: answer every check question again, from memory.`,
      `Days ${sections.length + 2} to 14: teach ${topic} to someone, then revisit the two parts you found hardest.`,
    ]),
  );
  // The student's notes go in last and are only trimmed, while the job and interests are given a
  // maximum length. Content of nothing but whitespace adds no heading.
  const notes = req.content.trim();
  if (notes) parts.push('## Your field notes', notes);
  return parts.join('\n\n');
}
