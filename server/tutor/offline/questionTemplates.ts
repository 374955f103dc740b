import type { LevelKey } from '../../../src/service/exchanges.js';

/**
 * Exam questions by difficulty level, rising in demand: recall, explain, apply, analyse, evaluate.
 * Each names the key points a correct answer makes; {T} is the topic, {work} the subject's kind of task.
 */
export interface QuestionTemplate {
  question: string;
  /** What a good answer does, in a sentence. */
  guide: string;
  keyPoints: string[];
}

export const LEVEL_NAMES: Record<LevelKey, string> = {
  '1': 'Recall',
  '2': 'Explain',
  '3': 'Apply',
  '4': 'Analyse',
  '5': 'Evaluate',
};

export const QUESTION_TEMPLATES: Record<LevelKey, QuestionTemplate[]> = {
  '1': [
    {
      question: 'What does {T} mean? Answer in one or two sentences.',
      guide: 'A correct answer says in plain words what {T} means and gives one example.',
      keyPoints: ['what {T} means in plain words', 'one example'],
    },
    {
      question: 'Name two key terms used in {T} and say what each one means.',
      guide: 'A correct answer names two terms and gives a short meaning for each.',
      keyPoints: ['two terms named', 'a short definition of each', 'an example of one term in use'],
    },
    {
      question: 'What is the main purpose of {T}: what is it used for?',
      guide: 'A correct answer states the purpose and one use.',
      keyPoints: ['the main purpose', 'a task it helps you do', 'an example of its use'],
    },
    {
      question: 'List three basic facts that anyone studying {T} should know.',
      guide: 'A correct answer lists three separate basic facts, each stated clearly.',
      keyPoints: ['three basic facts', 'each fact stated clearly'],
    },
    {
      question: 'Where might you come across {T} in everyday life or in class?',
      guide: 'A correct answer names a real place or moment where {T} appears.',
      keyPoints: ['a place where {T} appears', 'everyday life or class'],
    },
    {
      question:
        'Which word or symbol do you see most often when working with {T}, and what does it stand for?',
      guide: 'A correct answer names the word or symbol and says what it stands for.',
      keyPoints: ['the word or symbol named', 'its meaning', 'an example of it in use'],
    },
    {
      question: 'Give a one-sentence definition of {T} that a younger student could follow.',
      guide: 'A correct answer is one sentence, a definition, in simple words.',
      keyPoints: ['a one-sentence definition', 'simple words'],
    },
    {
      question: 'What is the first thing to identify when a {work} is about {T}?',
      guide: 'A correct answer says to identify what is given and what is asked.',
      keyPoints: ['identify what is given', 'what is asked'],
    },
  ],
  '2': [
    {
      question: 'Explain in your own words why {T} matters.',
      guide:
        'A correct answer gives a reason why {T} matters, says what it helps you do, and backs it with an example.',
      keyPoints: ['why {T} matters', 'what it helps you do', 'an example'],
    },
    {
      question: 'Describe the steps involved in {T}, in order.',
      guide: 'A correct answer gives the first step, the steps that follow in order, and the final result.',
      keyPoints: ['the first step', 'the steps that follow in order', 'the final result'],
    },
    {
      question: 'Explain the difference between knowing the definition of {T} and understanding it.',
      guide:
        'A correct answer contrasts stating a definition with using and explaining the idea, with an example.',
      keyPoints: ['a definition is only stated', 'understanding means using and explaining it', 'an example'],
    },
    {
      question: 'Why do the key terms of {T} have to be used precisely?',
      guide: 'A correct answer says precise terms avoid confusion and a wrong term changes the meaning.',
      keyPoints: ['precise terms avoid confusion', 'a wrong term changes the meaning'],
    },
    {
      question: 'Explain how one idea in {T} leads to the next.',
      guide: 'A correct answer names an idea, the idea it leads to, and why one follows from the other.',
      keyPoints: ['one idea', 'the idea it leads to', 'why it follows'],
    },
    {
      question: 'Describe {T} to a friend who missed the lesson, using a simple comparison.',
      guide: 'A correct answer uses a simple comparison, says what {T} means, and why the comparison fits.',
      keyPoints: ['a simple comparison', 'what {T} means', 'why the comparison fits'],
    },
    {
      question: 'What question is {T} trying to answer, and why is that question useful?',
      guide: 'A correct answer names the question behind {T} and why answering it is useful.',
      keyPoints: ['the question {T} answers', 'a problem it helps to solve', 'why that matters'],
    },
    {
      question: 'Explain what could go wrong if you skipped the checking step when working with {T}.',
      guide: 'A correct answer says mistakes would go unnoticed and a wrong result could be given.',
      keyPoints: ['mistakes go unnoticed', 'a wrong result', 'checking the result catches them'],
    },
  ],
  '3': [
    {
      question: 'Apply {T} to a short {work} of your choice and walk through your reasoning.',
      guide: 'A correct answer picks a {work}, shows the steps of the reasoning and states the result.',
      keyPoints: ['a {work} chosen', 'the steps of the reasoning', 'the result'],
    },
    {
      question: 'Give a worked example of {T}, showing each step.',
      guide: 'A correct answer gives a worked example, shows each step and checks the result.',
      keyPoints: ['a worked example', 'each step shown', 'the result checked'],
    },
    {
      question: 'How would you use {T} to solve a real {work} at school or at home?',
      guide: 'A correct answer describes a real {work}, how {T} is used on it, and the result.',
      keyPoints: ['a real {work} described', 'the steps where {T} is used', 'the result and what it means'],
    },
    {
      question: 'Show how you would check that an answer about {T} is right.',
      guide:
        'A correct answer checks the result against the question and, where possible, by a second method.',
      keyPoints: ['check the result', 'compare it with the question', 'a second method'],
    },
    {
      question: 'Choose a situation where {T} is useful and explain what you would do first.',
      guide: 'A correct answer names a situation, the first action and why it comes first.',
      keyPoints: ['a situation', 'what you do first', 'why it comes first'],
    },
    {
      question: 'A classmate is stuck on a {work} about {T}. What hint would you give, and why?',
      guide: 'A correct answer gives a concrete hint and explains why the hint helps.',
      keyPoints: ['a helpful hint', 'why the hint helps'],
    },
    {
      question: 'Use {T} to make a prediction about a situation, then say how you could test it.',
      guide: 'A correct answer states a prediction and a way to test it.',
      keyPoints: ['a prediction', 'the reason for it', 'an experiment or observation that would check it'],
    },
    {
      question: 'Turn a real-life example into a question about {T}, then answer it.',
      guide: 'A correct answer gives a real-life example, the question made from it, and its answer.',
      keyPoints: [
        'a real-life example described',
        'a question made from it',
        'the answer worked out step by step',
      ],
    },
  ],
  '4': [
    {
      question: 'Compare {T} with a related idea: what is similar and what is different?',
      guide: 'A correct answer names a related idea, one similarity and one difference.',
      keyPoints: ['a related idea named', 'one shared feature', 'one feature that differs'],
    },
    {
      question: 'What is a common mistake people make with {T}, and what causes it?',
      guide: 'A correct answer names a common mistake, its cause and how to avoid it.',
      keyPoints: ['a common mistake', 'what causes it', 'how to avoid it, such as checking each step'],
    },
    {
      question: 'Break {T} into its main parts and explain how the parts depend on each other.',
      guide: 'A correct answer names the main parts and how each depends on the others.',
      keyPoints: ['the main parts named', 'how one part needs another', 'an example'],
    },
    {
      question: 'Which step of {T} is most likely to go wrong, and why?',
      guide: 'A correct answer picks the step most likely to go wrong and gives the reason.',
      keyPoints: ['the risky step named', 'the reason it goes wrong', 'a check that catches it'],
    },
    {
      question: 'What assumptions does {T} rely on, and what happens if one of them fails?',
      guide: 'A correct answer names an assumption and the effect of it failing.',
      keyPoints: ['an assumption named', 'the effect when it fails', 'an example'],
    },
    {
      question: 'Analyse a wrong answer about {T}: where exactly does the reasoning break down?',
      guide: 'A correct answer locates where the reasoning breaks and gives the correct reasoning.',
      keyPoints: ['the step where the reasoning breaks', 'the correct reasoning', 'how to fix it'],
    },
    {
      question: 'How does changing one condition affect the outcome when you work with {T}?',
      guide: 'A correct answer names a condition, the effect of changing it on the outcome, and why.',
      keyPoints: [
        'a condition that changes',
        'what happens to the outcome, with an example',
        'the reason it happens',
      ],
    },
    {
      question: 'What pattern do you notice when you compare several examples of {T}?',
      guide: 'A correct answer compares examples and names the pattern they share.',
      keyPoints: ['two or more examples described', 'the pattern they share', 'why the pattern holds'],
    },
  ],
  '5': [
    {
      question:
        'How far do you agree that {T} is the best approach for its kind of {work}? Justify your view.',
      guide: 'A correct answer takes a clear view, gives reasons for and against, and concludes.',
      keyPoints: ['a clear view', 'reasons for', 'reasons against', 'a conclusion'],
    },
    {
      question: 'What are the strengths and the limitations of {T}?',
      guide: 'A correct answer names a strength and a limitation, each with an example.',
      keyPoints: ['a strength', 'a limitation', 'an example of each'],
    },
    {
      question: 'Judge which of two methods for a {work} on {T} is better, and defend your choice.',
      guide: 'A correct answer names two methods, picks the better one and backs it with evidence.',
      keyPoints: ['two methods', 'which is better', 'a reason with evidence'],
    },
    {
      question: 'If you could improve how {T} is usually taught, what would you change and why?',
      guide: 'A correct answer proposes a change, why it would help, and evidence or an example.',
      keyPoints: ['a change', 'why it would help', 'evidence or an example'],
    },
    {
      question: 'Evaluate a claim someone might make about {T}: is it accurate?',
      guide: 'A correct answer states the claim, weighs evidence for or against it, and gives a judgement.',
      keyPoints: ['the claim', 'evidence for or against', 'a judgement'],
    },
    {
      question: 'When could {T} give a misleading result, and how would you notice?',
      guide: 'A correct answer says when it misleads, how you would notice, and what to do instead.',
      keyPoints: ['a case where it misleads', 'a warning sign you would notice', 'what to do instead'],
    },
    {
      question: 'Design a short test question on {T} and explain what a top answer must include.',
      guide:
        'A correct answer writes a test question and lists what a top answer must include, with a reason.',
      keyPoints: [
        'a test question written out',
        'the points a top answer must include',
        'why those points matter',
      ],
    },
    {
      question: 'Which idea in {T} matters most, in your view, and how would you convince a sceptic?',
      guide: 'A correct answer picks the idea that matters most and argues for it with reasons and evidence.',
      keyPoints: ['the idea that matters most', 'reasons', 'evidence to convince'],
    },
  ],
};
