/*
 * Holds the wording of the open exam questions as data, with the hints on what a good answer
 * covers. questionBank takes the list for a level, keeps the templates whose kinds suit the topic,
 * puts a definition question first when the topic has a definition, and shuffles the rest. Only
 * then are the placeholders filled, in the question and in its key points alike. The table itself
 * holds no topic and is only read there, so one set of templates serves all topics and seeds.
 */
import type { LevelKey } from '../../../contract/exchanges.js';
import type { AnswerKind } from './answerContext.js';
import type { TopicKind } from './grounding/topicKnowledge.js';

/**
 * Exam questions by difficulty level, rising in demand: recall, explain, apply, analyse, evaluate.
 * A template fits the kinds of topic it names (all when it names none). Placeholders: {T} the topic,
 * {L} the language a language topic is about, {work} the kind of task the subject sets and {a work}
 * with its article, and verbs that agree with the topic: {is}, {was}, {does}, {matters}.
 */
export interface QuestionTemplate {
  /**
   * Kept with its placeholders until the choice is made, and questionBank also matches this raw
   * text. A question starting "Evaluate a claim someone might make" gives way when an entry
   * question exists. For a topic on a point of grammar, a template meant only for languages stays
   * only if its text has words such as "grammar", "verbs", "word order" or "sentences in".
   * "Explain how verbs change in {L} when the subject changes." stays, while "How do you count
   * from one to five in {L}?" drops out. Rewording a question can therefore change when it is
   * asked.
   */
  question: string;
  kinds?: TopicKind[];
  /** "definition" when the answer can be checked against the topic's definition. */
  asks?: AnswerKind;
  /** What a good answer covers: shown as a hint, never required word for word. */
  keyPoints: string[];
}

/**
 * The keys are the digits as strings, the same ones that index the templates below. The Record
 * type makes the compiler demand a name for each level, so a new level key needs an entry here and
 * a list of templates there. questionBank turns the key into a number only when it calls the
 * makers of computed problems.
 */
export const LEVEL_NAMES: Record<LevelKey, string> = {
  '1': 'Recall',
  '2': 'Explain',
  '3': 'Apply',
  '4': 'Analyse',
  '5': 'Evaluate',
};

/**
 * Despite its name this list leaves out the kind 'thing'; the level 4 question on main parts
 * spreads it and adds 'thing' itself. Several templates hold this same array, so changing it in
 * place would change them all. Adding a kind here widens each of those questions at once,
 * including "Give one example of {T}", so the wording of each has to suit the new kind. Because
 * 'concept' is in the list, these templates are also kept for a topic on a point of grammar.
 */
const THINGS: TopicKind[] = ['concept', 'process', 'skill'];
/**
 * For questions that read badly about a person, such as "What is meant by {T}?" and "Explain in
 * your own words why {T} {matters}". People get "Who was {T}?" and a question on their
 * achievements instead. For an event, "What is meant by {T}?" is the only template marked as a
 * definition, so taking 'event' out of this list would leave an event that has a definition
 * without its opening question.
 */
const NOT_PEOPLE: TopicKind[] = ['concept', 'process', 'skill', 'language', 'event', 'thing'];
/** Topics that are something in the world rather than something people do or say. */
const IN_THE_WORLD: TopicKind[] = ['person', 'event', 'thing'];

/**
 * Position within a level has no meaning, as questionBank picks and shuffles. What matters is how
 * many templates fit each kind, since a level aims at six questions and comes out shorter if too
 * few fit. Level 1 has seven for a language, two of them definitions; when the language has a
 * definition, one of those two leads and the other is dropped, which leaves exactly six before any
 * entry question. Removing one there would leave five. Definition templates appear only at level
 * 1, and a template without kinds must read well for a person, an event and a language alike.
 */
export const QUESTION_TEMPLATES: Record<LevelKey, QuestionTemplate[]> = {
  '1': [
    {
      question: 'What is meant by {T}? Answer in one or two sentences.',
      kinds: NOT_PEOPLE,
      asks: 'definition',
      keyPoints: ['what {T} means in plain words', 'one example'],
    },
    {
      question: 'Give a one-sentence definition of {T} that a younger student could follow.',
      kinds: THINGS,
      asks: 'definition',
      keyPoints: ['a one-sentence definition', 'simple words'],
    },
    {
      question: 'Name two key terms used when studying {T} and say what each one means.',
      keyPoints: ['two terms named', 'a short meaning for each'],
    },
    {
      question: 'List three basic facts that anyone studying {T} should know.',
      keyPoints: ['three basic facts', 'each fact stated clearly'],
    },
    {
      question: 'Where might you come across {T} in everyday life or in class?',
      kinds: ['concept', 'process', 'skill', 'thing'],
      keyPoints: ['a place or moment where {T} appears'],
    },
    {
      question: 'What is the main purpose of {T}, and where {is} {T} used?',
      kinds: ['concept', 'skill'],
      keyPoints: ['the main purpose', 'one use'],
    },
    {
      question: 'What goes into {T}, and what comes out of it?',
      kinds: ['process'],
      keyPoints: ['what it needs', 'what it produces'],
    },
    {
      question: 'Where {does} {T} take place, and what is needed for it to start?',
      kinds: ['process'],
      keyPoints: ['where it happens', 'what it needs'],
    },
    {
      question: 'What {is} {T} made of, and where {is} {T} found?',
      kinds: ['thing'],
      keyPoints: ['what it is made of', 'where it is found'],
    },
    {
      question: 'How would you recognise {T}, and which features tell {T} apart from similar things?',
      kinds: ['thing'],
      keyPoints: ['what it looks like', 'a feature that tells it apart'],
    },
    {
      question: 'When and where did {T} take place?',
      kinds: ['event'],
      keyPoints: ['when it happened', 'where it happened'],
    },
    {
      question: 'Who were the main people or groups involved in {T}?',
      kinds: ['event'],
      keyPoints: ['two people or groups', 'the part each played'],
    },
    {
      question: 'Who was {T}? Answer in one or two sentences.',
      kinds: ['person'],
      asks: 'definition',
      keyPoints: ['who {T} was', 'what {T} is known for'],
    },
    {
      question: 'In which field did {T} work, and in which century?',
      kinds: ['person'],
      keyPoints: ['the field', 'the period'],
    },
    {
      question: 'Name one discovery, invention or work that {T} is remembered for.',
      kinds: ['person'],
      keyPoints: ['one achievement named', 'what it was'],
    },
    {
      question: 'Where is {L} spoken, and which language family does it belong to?',
      kinds: ['language'],
      asks: 'definition',
      keyPoints: ['where it is spoken', 'its language family'],
    },
    {
      question: 'How do you greet someone in {L}, and how do you say thank you?',
      kinds: ['language'],
      keyPoints: ['a greeting', 'thank you'],
    },
    {
      question:
        'Which word or symbol do you see most often when working with {T}, and what does it stand for?',
      kinds: ['concept', 'skill'],
      keyPoints: ['the word or symbol named', 'its meaning'],
    },
    {
      question: 'Give one example of {T} and say what makes it a good example.',
      kinds: THINGS,
      keyPoints: ['an example', 'why it fits'],
    },
    {
      question: 'What {is} {T} best known for?',
      kinds: IN_THE_WORLD,
      keyPoints: ['what it is known for', 'why'],
    },
    {
      question: 'Name five everyday words in {L} and say what each means in English.',
      kinds: ['language'],
      keyPoints: ['five words', 'their meanings'],
    },
    {
      question: 'How do you count from one to five in {L}?',
      kinds: ['language'],
      keyPoints: ['the five numbers', 'how they are said'],
    },
    {
      question: 'Where and when did {T} live?',
      kinds: ['person'],
      keyPoints: ['the place', 'the years'],
    },
    {
      question: 'What event or decision started {T}?',
      kinds: ['event'],
      keyPoints: ['the starting event', 'why it started things'],
    },
  ],
  '2': [
    {
      question: 'Explain in your own words why {T} {matters}.',
      kinds: NOT_PEOPLE,
      keyPoints: ['why {T} {matters}', 'what it helps you do', 'an example'],
    },
    {
      question: 'Describe the stages of {T}, in order.',
      kinds: ['process'],
      keyPoints: ['the first stage', 'the stages that follow in order', 'the final result'],
    },
    {
      question: 'Describe the steps of {T}, in order.',
      kinds: ['skill'],
      keyPoints: ['the first step', 'the steps that follow in order', 'the final result'],
    },
    {
      question: 'What were the main causes of {T}?',
      kinds: ['event'],
      keyPoints: ['two causes', 'how each led to it'],
    },
    {
      question: 'Describe what happened during {T}, in order.',
      kinds: ['event'],
      keyPoints: ['how it began', 'the main turning points', 'how it ended'],
    },
    {
      question: 'Describe the main achievements of {T}.',
      kinds: ['person'],
      keyPoints: ['two achievements', 'why each mattered'],
    },
    {
      question: 'What problem was {T} trying to solve, and how did {T} go about it?',
      kinds: ['person'],
      keyPoints: ['the problem', 'the approach'],
    },
    {
      question: 'Why {is} {T} still studied today?',
      keyPoints: ['a lasting effect or use', 'an example'],
    },
    {
      question: 'Describe {T} to a friend who missed the lesson, using a simple comparison.',
      kinds: THINGS,
      keyPoints: ['a simple comparison', 'what {T} means', 'why the comparison fits'],
    },
    {
      question: 'What question {does} {T} help to answer, and why is that question useful?',
      kinds: ['concept', 'skill'],
      keyPoints: ['the question {T} answers', 'why that matters'],
    },
    {
      question: 'Explain the difference between knowing the definition of {T} and understanding it.',
      kinds: ['concept', 'process', 'skill'],
      keyPoints: ['a definition is only stated', 'understanding means using and explaining it'],
    },
    {
      question: 'Explain what could go wrong if you skipped the checking step when working with {T}.',
      kinds: ['concept', 'skill'],
      keyPoints: ['mistakes go unnoticed', 'a wrong result'],
    },
    {
      question: 'What would happen if {T} stopped, and why?',
      kinds: ['process'],
      keyPoints: ['the effect', 'the reason'],
    },
    {
      question: 'How {does} {T} form or come about?',
      kinds: ['thing'],
      keyPoints: ['what it starts from', 'the steps that shape it'],
    },
    {
      question: 'What are the main kinds of {T}, and how do they differ?',
      kinds: ['thing', 'concept'],
      keyPoints: ['two kinds named', 'how they differ'],
    },
    {
      question: 'Explain how {T} {is} useful or important to people.',
      kinds: ['thing'],
      keyPoints: ['a use or effect', 'who it matters to'],
    },
    {
      question: 'How did the ideas of {T} change what people believed at the time?',
      kinds: ['person'],
      keyPoints: ['an earlier belief', 'what changed'],
    },
    {
      question: 'What happened as a result of {T}?',
      kinds: ['event'],
      keyPoints: ['one result', 'why it followed'],
    },
    {
      question: 'Explain one way the grammar of {L} differs from English.',
      kinds: ['language'],
      keyPoints: ['a feature of its grammar', 'an example sentence'],
    },
    {
      question: 'Explain how verbs change in {L} when the subject changes.',
      kinds: ['language'],
      keyPoints: ['a verb', 'two of its forms'],
    },
    {
      question: 'Describe how {L} came to be the language it is today.',
      kinds: ['language'],
      keyPoints: ['where it comes from', 'how it changed'],
    },
    {
      question: 'Explain how the work of {T} built on the work of others.',
      kinds: ['person'],
      keyPoints: ['an earlier idea', 'what {T} added'],
    },
    {
      question: 'What is the most important idea to understand about {T}, and why?',
      keyPoints: ['the idea', 'why it matters most'],
    },
    {
      question: 'Who gained and who lost from {T}, and why?',
      kinds: ['event'],
      keyPoints: ['a group that gained', 'a group that lost'],
    },
    {
      question: 'Describe one challenge {T} faced and how it was met.',
      kinds: ['person'],
      keyPoints: ['the challenge', 'how it was met'],
    },
    {
      question: 'Explain how questions are formed in {L}, with an example.',
      kinds: ['language'],
      keyPoints: ['how a question is formed', 'an example question'],
    },
    {
      question: 'Explain how {T} can change over time, and what causes the change.',
      kinds: ['thing'],
      keyPoints: ['a change', 'its cause'],
    },
  ],
  '3': [
    {
      question: 'Apply {T} to a short {work} of your choice and walk through your reasoning.',
      kinds: ['concept', 'skill'],
      keyPoints: ['{a work} chosen', 'the steps of the reasoning', 'the result'],
    },
    {
      question: 'Give a worked example of {T}, showing each step.',
      kinds: ['concept', 'skill'],
      keyPoints: ['a worked example', 'each step shown', 'the result checked'],
    },
    {
      question: 'How would you use {T} to solve a real problem at school or at home?',
      kinds: ['concept', 'skill'],
      keyPoints: ['a real problem described', 'how {T} {is} used on it', 'the result'],
    },
    {
      question: 'Give an example of {T} from nature or everyday life and explain what happens.',
      kinds: ['process'],
      keyPoints: ['an example', 'what happens in it'],
    },
    {
      question: 'What would happen to {T} if one of the things it needs were missing?',
      kinds: ['process'],
      keyPoints: ['a thing it needs', 'the effect of taking it away'],
    },
    {
      question: 'Use {T} to make a prediction about a situation, then say how you could test it.',
      kinds: ['process', 'concept'],
      keyPoints: ['a prediction', 'a way to test it'],
    },
    {
      question: 'Show how you would check that an answer about {T} is right.',
      kinds: ['concept', 'skill', 'process'],
      keyPoints: ['check the result', 'a second method'],
    },
    {
      question: 'A classmate is stuck on {a work} about {T}. What hint would you give, and why?',
      keyPoints: ['a helpful hint', 'why the hint helps'],
    },
    {
      question: 'Design a simple experiment or observation that shows {T} happening.',
      kinds: ['process'],
      keyPoints: ['what you would do', 'what you would expect to see'],
    },
    {
      question: 'How do people use, study or live alongside {T}? Give a real example.',
      kinds: ['thing'],
      keyPoints: ['a real example', 'what people do'],
    },
    {
      question: 'Describe a real case of {T} that you have seen or read about, and what it shows.',
      kinds: ['thing', 'event'],
      keyPoints: ['the case described', 'what it shows'],
    },
    {
      question: 'How could you observe or measure {T} safely?',
      kinds: ['thing'],
      keyPoints: ['what you would observe or measure', 'how to stay safe'],
    },
    {
      question: 'What would change in a place if {T} disappeared from it?',
      kinds: ['thing'],
      keyPoints: ['a change', 'why it follows'],
    },
    {
      question: 'Imagine you lived through {T}. Describe what you saw and how it affected you.',
      kinds: ['event'],
      keyPoints: ['a scene from the time', 'its effect on ordinary people'],
    },
    {
      question: 'How did {T} change the everyday life of ordinary people?',
      kinds: ['event'],
      keyPoints: ['a change', 'who it affected'],
    },
    {
      question: 'Take one source about {T}, such as a letter, a picture or a speech: what does it tell you?',
      kinds: ['event', 'person'],
      keyPoints: ['the source described', 'what it shows'],
    },
    {
      question: 'What lessons from {T} could help people today?',
      kinds: ['event'],
      keyPoints: ['a lesson', 'where it applies today'],
    },
    {
      question: 'Give an example of how the work of {T} is still used today.',
      kinds: ['person'],
      keyPoints: ['a present-day use', 'how it links to {T}'],
    },
    {
      question: 'How might {T} have approached a problem from today’s world?',
      kinds: ['person'],
      keyPoints: ['a present-day problem', 'the approach {T} would take'],
    },
    {
      question: 'Explain one idea of {T} with an everyday example.',
      kinds: ['person'],
      keyPoints: ['the idea', 'the everyday example'],
    },
    {
      question: 'Write two sentences in {L} about your day and explain the grammar you used.',
      kinds: ['language'],
      keyPoints: ['two sentences', 'the grammar explained'],
    },
    {
      question: 'How would you introduce yourself in {L}? Explain each part.',
      kinds: ['language'],
      keyPoints: ['an introduction', 'what each part means'],
    },
    {
      question: 'Which words of {L} look like English words, and why?',
      kinds: ['language'],
      keyPoints: ['two similar words', 'the shared origin'],
    },
    {
      question: 'How would you ask for directions in {L}?',
      kinds: ['language'],
      keyPoints: ['the question', 'the words it uses'],
    },
    {
      question: 'How would you teach {T} to a younger student in five minutes?',
      keyPoints: ['what you would say first', 'an example or activity'],
    },
    {
      question: 'How would you order food in a café in {L}? Explain the words you use.',
      kinds: ['language'],
      keyPoints: ['the order', 'what the words mean'],
    },
    {
      question: 'If you could ask {T} one question, what would it be, and why?',
      kinds: ['person'],
      keyPoints: ['the question', 'why it matters'],
    },
    {
      question: 'Practise {T} on a small example of your own and say what you would check at the end.',
      kinds: ['skill'],
      keyPoints: ['the example', 'the steps', 'the final check'],
    },
    {
      question: 'Describe a labelled diagram of {T}: which parts would you label, and why?',
      kinds: ['thing'],
      keyPoints: ['the parts labelled', 'what each part does'],
    },
  ],
  '4': [
    {
      question: 'Compare {T} with a related idea: what is similar and what is different?',
      kinds: ['concept', 'process', 'skill'],
      keyPoints: ['a related idea named', 'one similarity', 'one difference'],
    },
    {
      question: 'Compare {T} with another event of its kind: what is similar and what is different?',
      kinds: ['event'],
      keyPoints: ['another event named', 'one similarity', 'one difference'],
    },
    {
      question: 'Compare {T} with another person in the same field: what is similar and what is different?',
      kinds: ['person'],
      keyPoints: ['another person named', 'one similarity', 'one difference'],
    },
    {
      question: 'Compare {T} with something similar: what is alike and what is different?',
      kinds: ['thing'],
      keyPoints: ['something similar named', 'one likeness', 'one difference'],
    },
    {
      question: 'Compare {L} with English: what is similar and what is different?',
      kinds: ['language'],
      keyPoints: ['one similarity', 'one difference', 'an example'],
    },
    {
      question: 'What is a common mistake people make with {T}, and what causes it?',
      kinds: ['concept', 'skill', 'process', 'language'],
      keyPoints: ['a common mistake', 'what causes it', 'how to avoid it'],
    },
    {
      question: 'Break {T} into {its} main parts and explain how the parts depend on each other.',
      kinds: [...THINGS, 'thing'],
      keyPoints: ['the main parts named', 'how one part needs another'],
    },
    {
      question: 'Which step of {T} is most likely to go wrong, and why?',
      kinds: ['skill'],
      keyPoints: ['the risky step named', 'the reason it goes wrong'],
    },
    {
      question: 'What assumptions {does} {T} rely on, and what happens if one of them fails?',
      kinds: ['concept'],
      keyPoints: ['an assumption named', 'the effect when it fails'],
    },
    {
      question: 'How does changing one condition affect {T}?',
      kinds: ['process', 'concept'],
      keyPoints: ['a condition that changes', 'the effect', 'the reason'],
    },
    {
      question: 'What pattern do you notice when you compare several examples of {T}?',
      kinds: ['concept', 'process', 'skill', 'language', 'thing'],
      keyPoints: ['two or more examples', 'the pattern they share'],
    },
    {
      question: 'Which cause of {T} mattered most, and why?',
      kinds: ['event'],
      keyPoints: ['the cause chosen', 'the reason'],
    },
    {
      question: 'What were the short-term and the long-term effects of {T}?',
      kinds: ['event'],
      keyPoints: ['a short-term effect', 'a long-term effect'],
    },
    {
      question: 'How reliable is a single source about {T} likely to be, and why?',
      kinds: ['event', 'person'],
      keyPoints: ['who made the source', 'why it may be one-sided'],
    },
    {
      question: 'Why did different groups see {T} so differently?',
      kinds: ['event'],
      keyPoints: ['two groups', 'why their views differed'],
    },
    {
      question: 'What made the work of {T} possible: which people, ideas or events helped?',
      kinds: ['person'],
      keyPoints: ['a person, idea or event', 'how it helped'],
    },
    {
      question: 'How did the time and place in which {T} lived shape that work?',
      kinds: ['person'],
      keyPoints: ['the setting', 'its effect on the work'],
    },
    {
      question: 'Which of the ideas of {T} was the most original, and why?',
      kinds: ['person'],
      keyPoints: ['the idea chosen', 'what was new about it'],
    },
    {
      question: 'Which sounds or letters of {L} are hardest for English speakers, and why?',
      kinds: ['language'],
      keyPoints: ['a sound or letter', 'why it is hard'],
    },
    {
      question: 'Compare the word order of a sentence in {L} with the same sentence in English.',
      kinds: ['language'],
      keyPoints: ['the sentence in both languages', 'the difference in order'],
    },
    {
      question: 'What is the most common misunderstanding about {T}, and how would you correct it?',
      keyPoints: ['the misunderstanding', 'the correction'],
    },
    {
      question: 'How {does} {T} connect to another topic you have studied?',
      keyPoints: ['the other topic', 'the link between them'],
    },
    {
      question: 'What effects {does} {T} have on the land, living things or people nearby?',
      kinds: ['thing'],
      keyPoints: ['an effect', 'who or what it affects'],
    },
    {
      question: 'Which part of {T} matters most to how {T} works, and why?',
      kinds: ['thing'],
      keyPoints: ['the part chosen', 'why it matters most'],
    },
  ],
  '5': [
    {
      question: 'What are the strengths and the limitations of {T}?',
      kinds: ['concept', 'skill'],
      keyPoints: ['a strength', 'a limitation'],
    },
    {
      question: 'Judge which of two methods for {a work} on {T} is better, and defend your choice.',
      kinds: ['concept', 'skill'],
      keyPoints: ['two methods', 'which is better', 'a reason'],
    },
    {
      question: 'If you could improve how {T} {is} usually taught, what would you change and why?',
      keyPoints: ['a change', 'why it would help'],
    },
    {
      question: 'Evaluate a claim someone might make about {T}: is it accurate?',
      keyPoints: ['the claim', 'evidence for or against', 'a judgement'],
    },
    {
      question: 'When could {T} give a misleading result, and how would you notice?',
      kinds: ['concept', 'skill'],
      keyPoints: ['a case where it misleads', 'a warning sign'],
    },
    {
      question: 'Design a short test question on {T} and explain what a top answer must include.',
      keyPoints: ['a test question', 'what a top answer includes'],
    },
    {
      question: 'How important {is} {T} for life on Earth or for people? Justify your view.',
      kinds: ['process', 'thing'],
      keyPoints: ['a clear view', 'a reason with an example'],
    },
    {
      question: 'Which stage of {T} matters most, and why?',
      kinds: ['process'],
      keyPoints: ['the stage chosen', 'the reason'],
    },
    {
      question: 'Weigh the benefits and the risks of {T} for people. Which matter more?',
      kinds: ['thing'],
      keyPoints: ['a benefit', 'a risk', 'a judgement'],
    },
    {
      question: 'Was {T} a turning point? Justify your view with evidence.',
      kinds: ['event'],
      keyPoints: ['a clear view', 'evidence', 'a conclusion'],
    },
    {
      question: 'How far did {T} achieve what its leaders wanted? Justify your view.',
      kinds: ['event'],
      keyPoints: ['the aims', 'how far they were met'],
    },
    {
      question: 'Which achievement of {T} mattered most? Justify your choice.',
      kinds: ['person'],
      keyPoints: ['the achievement chosen', 'why it mattered most'],
    },
    {
      question: 'How far did {T} change the field? Justify your view.',
      kinds: ['person'],
      keyPoints: ['a clear view', 'evidence'],
    },
    {
      question: 'Is {L} harder to learn than English? Justify your view.',
      kinds: ['language'],
      keyPoints: ['a clear view', 'two reasons'],
    },
    {
      question: 'Why is it worth learning {L}? Convince a sceptic.',
      kinds: ['language'],
      keyPoints: ['two reasons', 'an example'],
    },
    {
      question: 'Which idea in {T} matters most, in your view, and how would you convince a sceptic?',
      kinds: ['concept', 'process', 'skill'],
      keyPoints: ['the idea that matters most', 'reasons'],
    },
    {
      question: 'What would be different today without {T}? Justify your view.',
      keyPoints: ['a clear difference', 'a reason'],
    },
    {
      question: 'Who benefited most from {T}? Justify your view.',
      kinds: ['event'],
      keyPoints: ['the group chosen', 'evidence'],
    },
    {
      question: 'Which challenge that {T} faced was the hardest? Justify your choice.',
      kinds: ['person'],
      keyPoints: ['the challenge chosen', 'why it was hardest'],
    },
    {
      question: 'Which helps more when starting {L}: learning words or learning grammar? Justify your view.',
      kinds: ['language'],
      keyPoints: ['a clear view', 'a reason with an example'],
    },
    {
      question: 'Should people protect, use or control {T}? Justify your view.',
      kinds: ['thing'],
      keyPoints: ['a clear view', 'a reason', 'an example'],
    },
  ],
};
