/*
 * Holds the lesson material for nine study facets as topic-neutral templates, and fills them in
 * for one topic. The table is keyed by facet id; fill takes a single string of it with the topic's
 * words and passes both on to fillTopic, so placeholders are resolved string by string when asked
 * for, and the table itself stays as written. Within a facet the parts lean on one another: the
 * check questions ask about the points and the example steps, and the diagram retells the same
 * path. Labels and cues serve another purpose, linking a question to the facet it tests.
 */
import { fillTopic } from './topicWording.js';

/**
 * The facets of studying a topic, each the material of one module of a learning path: its title,
 * method and key concept, the points and worked example of its lesson, its diagram and its check
 * questions. The offline tutor knows no subject matter of its own, so the material is about how to
 * understand, explain and use the topic, written around the topic's name.
 *
 * Templates use {T} for the topic and {work} for the kind of task the subject sets ("problem", "source").
 */

export type FacetId =
  | 'core'
  | 'terms'
  | 'process'
  | 'example'
  | 'mistakes'
  | 'connections'
  | 'application'
  | 'evaluation'
  | 'review';

/**
 * A question about the lesson just read, with the ideas its answer should contain. It tests recall
 * of the facet's own points and example, not knowledge of the topic itself, which the material
 * does not have.
 */
export interface CheckQuestion {
  /**
   * May hold placeholders such as {T} or {a work}, so it has to go through fill before a student
   * sees it.
   */
  question: string;
  /**
   * Short phrases, one idea each, from one to four per question. They are written without
   * placeholders, so they read the same for any topic. When the question asks for a number of
   * things, the list follows it: "What four parts does a strong argument about {T} have?" has four
   * entries, from the claim to the conclusion.
   */
  keyPoints: string[];
}

/**
 * A flow drawn as a straight line of steps, with at most one yes/no question at its end. Leaving
 * out the decision gives a plain sequence, as in the connections, application and review facets.
 */
export interface DiagramShape {
  /**
   * Steps are in drawing order, and `noBackTo` is a zero-based index into this list. In the
   * process facet, 1 leads back to "Choose the rule that fits", the second step; in evaluation, 0
   * leads back to the claim itself. Inserting, removing or moving a step before the target
   * therefore means updating the index too, since the type accepts any number and an index out of
   * range would compile.
   */
  steps: string[];
  /** A question after the last step, answered Yes (to `yes`) or No (back to step `noBackTo`). */
  decision?: { question: string; yes: string; noBackTo: number };
}

/**
 * The full material of one facet. Some fields are templates and some are plain text, and the types
 * do not tell them apart, as both are strings. The label has to stay plain: analyzeAnswers puts it
 * straight after the level name, as in "Level 1 (Recall): key terms", without calling fill, so a
 * {T} in it would reach the student as written.
 */
export interface Facet {
  /**
   * Repeats the key of the entry in FACETS, so that a facet passed around alone still says which
   * one it is. The compiler checks only that it is some FacetId, not that it equals the key, so a
   * copied entry needs its id changed by hand.
   */
  id: FacetId;
  /**
   * A template: {T} stands in each title, at the start in some ("{T}, step by step") and at the
   * end or in the middle in others, so a title has to read well with the topic in that place.
   */
  title: string;
  /** Short name used when pointing the student at this facet ("key terms"). */
  label: string;
  /**
   * The way of studying, as a short plain name without placeholders; no two facets share one.
   */
  method: string;
  /**
   * A template of one sentence. Where the topic is the subject, the verb is a placeholder too, as
   * in "What {T} {is} about", because a fixed "is" would be wrong for a topic that names several
   * things.
   */
  keyConcept: string;
  /**
   * Three per facet, each opening with a short lead in Markdown bold, such as "**Name it:**". The
   * check questions may ask for these leads again, so renaming one can leave a key point that the
   * lesson no longer mentions.
   */
  points: string[];
  /**
   * A template in some facets and plain text in others: "Working through {a work} on {T}" needs
   * fill, "A five-minute teach-back" does not.
   */
  exampleTitle: string;
  /**
   * Four per facet, in the order they are carried out. The order matters beyond the example: the
   * process facet asks for "the four steps we used, in order", and its key points list the same
   * four in this sequence.
   */
  exampleSteps: string[];
  /**
   * Follows the worked example in shorter words, and may turn its closing check into the decision.
   * In the process facet the first three example steps become the diagram's steps, and the fourth,
   * checking the result, becomes "Does the result answer the question?".
   */
  diagram: DiagramShape;
  /**
   * Two per facet. Their wording ("we used", "our three-sentence explanation") assumes the student
   * has just seen this facet's lesson, so a change to the points or example steps calls for a look
   * at the checks as well.
   */
  checks: CheckQuestion[];
  /** What a future professional does with this facet: "…whenever you {relevance}". */
  relevance: string;
  /** Words that show a question tests this facet. */
  cues: string[];
}

/**
 * Typed as a Record over FacetId, so an id added to the union without an entry here, or an entry
 * without its id, fails to compile. The table is one shared object for all topics, and `const`
 * does not freeze its arrays: filled text must go into new strings and arrays, because writing it
 * back would leave one topic's name in the lessons of the next. Cues may overlap between facets:
 * "What does each step show?" contains "step" from process as well as "each step" from example, so
 * compare a new cue with the other lists.
 */
export const FACETS: Record<FacetId, Facet> = {
  core: {
    id: 'core',
    title: 'Foundations of {T}',
    label: 'the core idea',
    method: 'Visual walkthrough',
    keyConcept:
      'What {T} {is} about, the question it answers, and the one idea the rest of the path builds on.',
    points: [
      '**Name it:** be able to say in one sentence what {T} {deals} with.',
      '**Ask why:** every part of {T} answers a question; knowing the question makes the details easier to remember.',
      '**Build up:** new ideas in {T} rest on the basic ones, so secure the foundations before the details.',
    ],
    exampleTitle: 'Explaining {T} in three sentences',
    exampleSteps: [
      'Sentence one, what it is: "{T} {is} …".',
      'Sentence two, why it matters: "It is useful because …".',
      'Sentence three, an example: "For example, …".',
      'Check: read the three sentences aloud; if a classmate could follow them, the foundation is solid.',
    ],
    diagram: {
      steps: ['{T}', 'What it deals with', 'Why it matters', 'One clear example'],
      decision: {
        question: 'Can you explain it in your own words?',
        yes: 'Ready for the details',
        noBackTo: 1,
      },
    },
    checks: [
      {
        question: 'Which three parts did our three-sentence explanation of {T} have?',
        keyPoints: ['what it is', 'why it matters', 'an example'],
      },
      {
        question: 'Why does knowing the question behind {T} make the details easier to learn?',
        keyPoints: ['the details answer that question', 'easier to remember'],
      },
    ],
    relevance: 'need to explain an idea clearly to someone else',
    cues: ['what is', 'purpose', 'matter', 'main idea', 'basic', 'fact', 'foundation'],
  },
  terms: {
    id: 'terms',
    title: 'Key terms of {T}',
    label: 'key terms',
    method: 'Flashcards & definitions',
    keyConcept: 'The handful of terms you need to read, write and talk about {T} precisely.',
    points: [
      '**Collect:** list the words that keep appearing whenever {T} comes up.',
      '**Define:** give each term a one-line meaning in your own words, plus a tiny example.',
      '**Use:** a term is learned once you can use it correctly in a sentence of your own.',
    ],
    exampleTitle: 'Making a flashcard for a term of {T}',
    exampleSteps: [
      'Front of the card: the term.',
      'Back of the card: its meaning in your own words.',
      'Also on the back: one tiny example.',
      'Test yourself: cover the back, say the meaning aloud, and put the cards you missed in a second pile.',
    ],
    diagram: {
      steps: ['A new term in {T}', 'Meaning in your own words', 'A tiny example', 'Use it in a sentence'],
      decision: {
        question: 'Can you still recall it tomorrow?',
        yes: 'Move it to the review pile',
        noBackTo: 1,
      },
    },
    checks: [
      {
        question: 'What three things go on a good flashcard for a term of {T}?',
        keyPoints: ['the term', 'its meaning in your own words', 'an example'],
      },
      {
        question: 'How can you tell that you have really learned a term?',
        keyPoints: ['use it correctly in a sentence of your own'],
      },
    ],
    relevance: 'read instructions or reports written in the language of the field',
    cues: ['term', 'symbol', 'vocabulary', 'definition', 'define', 'mean', 'stand for'],
  },
  process: {
    id: 'process',
    title: '{T}, step by step',
    label: 'the step-by-step process',
    method: 'Step-by-step diagram',
    keyConcept: 'The sequence of steps behind {T}, and what each step depends on.',
    points: [
      '**Start from what is given:** note the facts, values or conditions you already have.',
      '**One step at a time:** each step uses the result of the step before it.',
      '**Close the loop:** check the result against the question before you stop.',
    ],
    exampleTitle: 'Working through {a work} on {T}',
    exampleSteps: [
      'Identify what is given.',
      'Choose the rule or idea of {T} that fits.',
      'Apply it step by step, writing each step down.',
      'Check the result against the question.',
    ],
    diagram: {
      steps: ['Identify what is given', 'Choose the rule that fits', 'Apply it step by step'],
      decision: { question: 'Does the result answer the question?', yes: 'Write the answer', noBackTo: 1 },
    },
    checks: [
      {
        question: 'What are the four steps we used, in order?',
        keyPoints: ['identify what is given', 'choose the rule', 'apply it step by step', 'check the result'],
      },
      {
        question: 'Why does each step depend on the one before it?',
        keyPoints: ['each step uses the result of the step before', 'an early mistake carries forward'],
      },
    ],
    relevance: 'work through a task in the right order',
    cues: ['step', 'process', 'order', 'sequence', 'how does', 'lead', 'stage', 'work'],
  },
  example: {
    id: 'example',
    title: '{T} in a worked example',
    label: 'worked examples',
    method: 'Worked example',
    keyConcept: 'Following one complete example of {T} from the question to a checked answer.',
    points: [
      '**Read closely:** underline what the {work} gives you and what it asks for.',
      '**Plan:** decide which idea of {T} links the two before you start.',
      '**Show your working:** a worked example is valuable because every step is visible.',
    ],
    exampleTitle: 'A worked example, line by line',
    exampleSteps: [
      'Read the {work} and underline what it gives and what it asks for.',
      'Plan: pick the idea from {T} that links them.',
      'Work it through, one line per step.',
      'Check: does the answer fit the question, and is it reasonable?',
    ],
    diagram: {
      steps: ['Read the {work}', 'Underline what it gives and asks', 'Plan the link', 'Work it line by line'],
      decision: { question: 'Is the answer reasonable?', yes: 'Done', noBackTo: 2 },
    },
    checks: [
      {
        question: 'Before working anything out, which two things should you underline in {a work}?',
        keyPoints: ['what it gives', 'what it asks for'],
      },
      {
        question: 'Why is it useful to show every step of a worked example?',
        keyPoints: ['mistakes are easy to find', 'someone else can follow the reasoning'],
      },
    ],
    relevance: 'show colleagues how you reached a result',
    cues: ['worked', 'walk', 'show', 'each step', 'example'],
  },
  mistakes: {
    id: 'mistakes',
    title: 'Common mistakes in {T}',
    label: 'common mistakes',
    method: 'Error analysis',
    keyConcept: 'Where learners usually slip with {T}, and the quick check that catches each slip.',
    points: [
      '**Rushing the reading:** answering a different question from the one asked.',
      '**Skipping steps:** a skipped step hides the error that follows it.',
      '**No final check:** most slips are caught by asking whether the answer makes sense.',
    ],
    exampleTitle: 'Finding the slip in a wrong answer',
    exampleSteps: [
      'Take a wrong answer about {T}.',
      'Re-read the question: did the answer actually answer it?',
      'Go through the steps one by one until you reach the first step that does not follow.',
      'Fix that step and redo everything after it.',
    ],
    diagram: {
      steps: ['A wrong answer', 'Re-read the question', 'Go through the steps one by one'],
      decision: { question: 'Does this step follow?', yes: 'Go on to the next step', noBackTo: 2 },
    },
    checks: [
      {
        question: 'Name two common slips we discussed and the check that catches them.',
        keyPoints: ['rushing the reading', 'skipping steps', 'a final check'],
      },
      {
        question: 'When you find a wrong answer, where do you start looking for the mistake?',
        keyPoints: [
          're-read the question',
          'go through the steps one by one',
          'the first step that does not follow',
        ],
      },
    ],
    relevance: 'check work before it counts',
    cues: ['mistake', 'wrong', 'error', 'slip', 'misleading', 'misconception', 'break'],
  },
  connections: {
    id: 'connections',
    title: 'Connecting {T} to related ideas',
    label: 'links to related ideas',
    method: 'Compare & contrast',
    keyConcept: 'How {T} compares with neighbouring ideas: what it shares with them and what sets it apart.',
    points: [
      '**Similar:** find an idea that works like {T} and name what they share.',
      '**Different:** name the one feature that sets {T} apart.',
      '**Linked:** say which idea you need first, and which builds on {T}.',
    ],
    exampleTitle: 'Comparing {T} with a neighbouring idea',
    exampleSteps: [
      'Pick a related idea you already know.',
      'List what is similar.',
      'List what is different.',
      'Sum up in one sentence: "{T} {is} like … but {differs} in …".',
    ],
    diagram: {
      steps: ['{T}', 'A related idea', 'What is similar', 'What is different', 'One-sentence summary'],
    },
    checks: [
      {
        question: 'When you compare {T} with a related idea, which two lists do you make?',
        keyPoints: ['what is similar', 'what is different'],
      },
      {
        question: 'What is the one-sentence summary pattern we used for a comparison?',
        keyPoints: ['is like', 'but differs in'],
      },
    ],
    relevance: 'choose between two approaches',
    cues: [
      'compare',
      'similar',
      'different',
      'related',
      'depend',
      'part',
      'pattern',
      'assumption',
      'condition',
      'affect',
    ],
  },
  application: {
    id: 'application',
    title: 'Applying {T} to real problems',
    label: 'applying it',
    method: 'Guided practice',
    keyConcept: 'Recognising when {T} fits a situation, and using it to reach a justified answer.',
    points: [
      '**Spot the clue:** look for the sign in a situation that says {T} applies.',
      '**Translate:** turn the real situation into the terms of {T}.',
      '**Interpret:** turn the result back into an answer about the real situation.',
    ],
    exampleTitle: 'From a real situation to an answer',
    exampleSteps: [
      'Describe a real situation in one sentence.',
      'Spot the clue that {T} applies.',
      'Translate the situation into the terms of {T} and work it through.',
      'Interpret the result: say what it means for the real situation.',
    ],
    diagram: {
      steps: [
        'A real situation',
        'Spot the clue',
        'Translate into {T}',
        'Work it through',
        'Interpret the result',
      ],
    },
    checks: [
      {
        question: 'What are the three moves for applying {T} to a real situation?',
        keyPoints: ['spot the clue', 'translate the situation', 'interpret the result'],
      },
      {
        question: 'After working a real problem through, what must you still do with the result?',
        keyPoints: ['interpret it', 'what it means for the real situation'],
      },
    ],
    relevance: 'turn a real-world question into something you can solve',
    cues: ['apply', 'use', 'solve', 'situation', 'real', 'everyday', 'prediction', 'hint', 'choice'],
  },
  evaluation: {
    id: 'evaluation',
    title: 'Judging and extending {T}',
    label: 'judging and arguing',
    method: 'Socratic debate',
    keyConcept: 'Weighing the strengths and limits of {T}, and arguing a position with evidence.',
    points: [
      '**Strengths:** what {T} explains or does well.',
      '**Limits:** where it is less useful or needs extra care.',
      '**Judgement:** a clear view, backed by a reason and evidence, with the other side considered.',
    ],
    exampleTitle: 'Building an argument about {T}',
    exampleSteps: [
      'State a claim about {T}.',
      'Give a reason and an example that support it.',
      'Give the strongest point against it.',
      'Conclude: weigh both sides and state your judgement.',
    ],
    diagram: {
      steps: ['A claim about {T}', 'Reason and evidence', 'The strongest point against'],
      decision: { question: 'Does the claim survive?', yes: 'State your conclusion', noBackTo: 0 },
    },
    checks: [
      {
        question: 'What four parts does a strong argument about {T} have?',
        keyPoints: ['a claim', 'a reason with evidence', 'a point against', 'a conclusion'],
      },
      {
        question: 'Why should a good judgement also consider the other side?',
        keyPoints: ['shows both sides were weighed', 'more convincing'],
      },
    ],
    relevance: 'defend a decision with evidence',
    cues: [
      'evaluate',
      'agree',
      'strength',
      'limitation',
      'judge',
      'better',
      'best',
      'improve',
      'claim',
      'convince',
      'justify',
    ],
  },
  review: {
    id: 'review',
    title: 'Review and teach-back: {T}',
    label: 'review',
    method: 'Teach-back',
    keyConcept: 'Pulling the whole path together by explaining {T} to someone else in your own words.',
    points: [
      '**Recall first:** write down what you remember before you look anything up.',
      '**Teach it:** explain {T} aloud as if to a friend; where you stumble shows the gaps.',
      '**Space it out:** review again after a day and again after a week.',
    ],
    exampleTitle: 'A five-minute teach-back',
    exampleSteps: [
      'Set a timer for five minutes and write down everything you remember about {T}.',
      'Compare with your notes and mark the gaps.',
      'Explain {T} aloud to a friend or an empty chair.',
      'Plan the next reviews: after a day, then after a week.',
    ],
    diagram: {
      steps: [
        'Recall from memory',
        'Compare with your notes',
        'Teach it aloud',
        'Review after a day and a week',
      ],
    },
    checks: [
      {
        question: 'What should you do before looking at your notes when you review?',
        keyPoints: ['write down what you remember'],
      },
      {
        question: 'When should you plan the next reviews?',
        keyPoints: ['after a day', 'after a week'],
      },
    ],
    relevance: 'brief a team on what you know',
    cues: ['review', 'summary', 'summarise', 'remember', 'teach'],
  },
};

/**
 * The words that make a template specific, the same for each string of a lesson. Passing one
 * object to all calls keeps the name and the verb agreement consistent from the title to the last
 * check question.
 */
export interface FacetWords {
  /**
   * Goes in for {T}, which stands at the start of some templates and inside a sentence in others.
   * It is also what fill passes on as the language sample.
   */
  topic: string;
  /**
   * A singular noun without an article, since templates supply their own: with "source", "Read the
   * {work}" becomes "Read the source", and {a work} asks for the article along with the noun. Only
   * the process and example facets use it.
   */
  work: string;
  /** Whether the topic names several things ("volcanoes"), for verb agreement; one thing when absent. */
  plural?: boolean;
}

/** A lesson template with {T}, {work}, {a work} and the agreeing verbs filled in. */
export function fill(template: string, words: FacetWords): string {
  // The spread comes first so that the two named properties win over it. With `plural` after it,
  // an absent or explicitly undefined value becomes false, that is, one thing; a spread placed
  // last could put undefined back. `language` receives the topic's own text, as FacetWords has no
  // separate field for it. For a topic "volcanoes" with work "source" and plural true, the call
  // gets both words unchanged, language "volcanoes" and plural true.
  return fillTopic(template, { ...words, language: words.topic, plural: words.plural ?? false });
}
