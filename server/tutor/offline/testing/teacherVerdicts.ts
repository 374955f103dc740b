/**
 * Answers to the offline engine's own questions, each with the verdict a teacher gave it: `true` when the
 * answer deserves the mark, `false` when it does not (partial answers included). The grader may leave an
 * answer to the student (unchecked); whatever it decides must agree with the teacher.
 */
export type AnswerKind =
  | 'own words'
  | 'terse'
  | 'partial'
  | 'confidently wrong'
  | 'off-topic'
  | 'nonsense'
  | 'pasted'
  | 'blank'
  | 'other language';

/**
 * One row of the table: the topic and question pattern say what was asked, the answer is the
 * student's text or a template for it, and the last two fields describe and judge that text. A
 * template holds no usable number until answerTo has filled it from the worked answer of the
 * question drawn.
 */
export interface TeacherCase {
  /** The exam topic as the client sends it. */
  topic: string;
  /** Picks the question of the topic's bank. */
  question: RegExp;
  /**
   * The answer. For a problem whose numbers are drawn per attempt, "{answer}" stands for the value of
   * its worked answer and "{off}" for that value plus one.
   */
  answer: string;
  /**
   * Describes what sort of text the answer is and does not settle the verdict. Terse answers go
   * both ways: "Plants making food from light." earns the mark, while the bare word list
   * "photosynthesis chlorophyll sunlight oxygen glucose" does not. Pasted text is likewise right
   * for one question and wrong for another, so the verdict has to be stated separately.
   */
  kind: AnswerKind;
  /**
   * A boolean leaves no room for half marks, so an incomplete answer counts as a failure even when
   * what it says is correct: "Sunlight goes in." is true of photosynthesis but stored as false.
   */
  teacher: boolean;
}

/**
 * Topics come in two shapes: this one carries country, board, grade and subject before the colon,
 * while others are a bare name. Keeping both in the table exercises topics with and without a
 * stated subject.
 */
const PHOTOSYNTHESIS = 'India - CBSE - Grade 10 - Biology: Photosynthesis';
const DIGESTION = 'UK - GCSE - Grade 10 - Biology: Digestion';
const REVOLUTION = 'The French Revolution';
const NEWTON = 'Isaac Newton';
/**
 * The numeral belongs to the topic's identity. An answer dated 1939 to 1945 describes a real world
 * war, yet it is stored as false here because those years belong to the second one.
 */
const WW1 = 'World War I';
const COLD_WAR = 'UK - GCSE - Grade 10 - History: The Cold War';
const EQUATIONS = 'India - CBSE - Grade 10 - Math: Linear equations';
/**
 * The subject in the prefix decides which sense of the word counts. A fraction as a part of a
 * mixture separated by distillation is a real meaning in chemistry, but the row giving it is false
 * because this topic is Math.
 */
const FRACTIONS = 'India - CBSE - Grade 8 - Math: Fractions';
const VOLCANOES = 'Volcanoes';

/**
 * Alternation binds loosest in a regular expression, so the start anchor is repeated in both
 * branches; without the second one, that wording would match anywhere in a question. These
 * patterns are shared by many rows and carry no g or y flag, which keeps them stateless: with
 * either flag, lastIndex would carry over from one test to the next.
 */
const define = /^What is meant by|^Give a one-sentence definition/;
/**
 * Asks for two things at once, and a right place does not rescue a wrong date: "It took place in
 * France in 1848." is false for the French Revolution.
 */
const when = /^When and where did/;
/**
 * Direction matters here. The row with oxygen and glucose going in and carbon dioxide and water
 * coming out uses the right four substances for photosynthesis but swaps the two sides, so it is
 * false.
 */
const inputs = /^What goes into/;
/**
 * Sequence words alone earn nothing: one false row speaks of a first step, steps in order and a
 * final result, but fills them with pizza, sleeping and a rainbow. Another false row merely
 * repeats the question's own text.
 */
const stages = /^Describe the stages of/;
/**
 * Echoing the question is not enough either. The row starting "Photosynthesis matters because" is
 * false, since the reason it goes on to give belongs to digestion.
 */
const matters = /^Explain in your own words why/;
/**
 * The accepted answer puts three short statements in one string, separated by semicolons. Four
 * bare nouns about digestion are false, because naming related things states no fact about them.
 */
const facts = /^List three basic facts/;
/**
 * The plural counts: "Taxes." names a genuine cause but is stored as partial and false, while the
 * accepted answer joins taxes, bread shortages, royal debt and new ideas.
 */
const causes = /^What were the main causes/;
/**
 * A wrong detail spoils an otherwise fitting answer: calling Newton a scientist is right, but the
 * row that adds the years 1900 to 1980 is false.
 */
const who = /^Who was/;
/**
 * Used with a French answer as well as English ones. The French row is true because its content is
 * right, so the language of an answer does not cost the mark.
 */
const achievements = /^Describe the main achievements/;
/**
 * Used for the mathematics topics, where the example itself has to be correct. The row with 1/2 +
 * 1/3 = 2/5 is false, since the sum is 5/6.
 */
const example = /^Give one example of/;

/**
 * Builds a row from positional arguments, in a different order from the interface: kind and
 * verdict come before the answer, so they stay visible ahead of long text. Most swapped arguments
 * fail to compile because their types differ, but topic and answer are both plain strings, so
 * exchanging those two would go unnoticed by the compiler.
 */
const c = (
  topic: string,
  question: RegExp,
  kind: AnswerKind,
  teacher: boolean,
  answer: string,
): TeacherCase => ({ topic, question, answer, kind, teacher });

/**
 * Rows are grouped by topic, followed by pasted texts and then worked problems. "Blank" covers
 * more than empty input: it also holds spaces, "idk", "no idea, sorry" and the question handed
 * back. Off-topic rows can be true statements in themselves; they are false because they answer
 * something else. The dice rows write 1/6 and 1/2 out directly, whereas rows with drawn numbers
 * use placeholders, since a literal value there would match only some attempts.
 */
export const TEACHER_CASES: TeacherCase[] = [
  // Photosynthesis
  c(
    PHOTOSYNTHESIS,
    define,
    'own words',
    true,
    'Plants use sunlight, water and carbon dioxide to make their own food (sugar) and give off oxygen.',
  ),
  c(
    PHOTOSYNTHESIS,
    define,
    'own words',
    true,
    'It is how green plants turn light energy into chemical energy stored in sugar.',
  ),
  c(
    PHOTOSYNTHESIS,
    define,
    'own words',
    true,
    'The synthesis of compounds such as sugar by plants, with the aid of radiant energy from the sun.',
  ),
  c(PHOTOSYNTHESIS, define, 'terse', true, 'Plants making food from light.'),
  c(
    PHOTOSYNTHESIS,
    define,
    'confidently wrong',
    false,
    'Photosynthesis is when plants take in oxygen at night and breathe out carbon dioxide to get energy.',
  ),
  c(
    PHOTOSYNTHESIS,
    define,
    'confidently wrong',
    false,
    'Respiration is the release of energy from glucose in every living cell.',
  ),
  c(
    PHOTOSYNTHESIS,
    define,
    'off-topic',
    false,
    'Gravity is the force that pulls objects towards the ground.',
  ),
  c(PHOTOSYNTHESIS, define, 'nonsense', false, 'asdkj qwpoe zmxnc vbnmq'),
  c(PHOTOSYNTHESIS, define, 'blank', false, '   '),
  c(PHOTOSYNTHESIS, define, 'blank', false, "I don't know"),
  c(PHOTOSYNTHESIS, define, 'terse', false, 'photosynthesis chlorophyll sunlight oxygen glucose'),
  c(
    PHOTOSYNTHESIS,
    define,
    'other language',
    true,
    'Es el proceso por el cual las plantas usan la luz del sol para producir su alimento.',
  ),
  c(
    PHOTOSYNTHESIS,
    inputs,
    'own words',
    true,
    'Carbon dioxide and water go in, with light energy; glucose and oxygen come out.',
  ),
  c(PHOTOSYNTHESIS, inputs, 'partial', false, 'Sunlight goes in.'),
  c(
    PHOTOSYNTHESIS,
    inputs,
    'confidently wrong',
    false,
    'Oxygen and glucose go in and carbon dioxide and water come out of photosynthesis.',
  ),
  c(
    PHOTOSYNTHESIS,
    stages,
    'own words',
    true,
    'First the light reactions in the chloroplast capture energy and split water, releasing oxygen; then the Calvin cycle uses that energy to turn carbon dioxide into sugar.',
  ),
  c(
    PHOTOSYNTHESIS,
    stages,
    'nonsense',
    false,
    'The first step is eating pizza, the steps that follow in order are sleeping, and the final result is a rainbow.',
  ),
  c(PHOTOSYNTHESIS, stages, 'blank', false, 'Describe the stages of photosynthesis, in order.'),
  c(PHOTOSYNTHESIS, stages, 'partial', false, 'Light then dark.'),
  c(
    PHOTOSYNTHESIS,
    matters,
    'own words',
    true,
    'It gives off oxygen, which animals and people need to breathe.',
  ),
  c(
    PHOTOSYNTHESIS,
    matters,
    'own words',
    true,
    'Most of the food chain depends on it, because plants are the producers that animals eat.',
  ),
  c(
    PHOTOSYNTHESIS,
    matters,
    'confidently wrong',
    false,
    'Photosynthesis matters because it is how animals digest their food in the stomach.',
  ),
  c(
    PHOTOSYNTHESIS,
    matters,
    'off-topic',
    false,
    'The Roman Empire fell because of invasions by Germanic tribes and weak emperors.',
  ),
  c(
    PHOTOSYNTHESIS,
    facts,
    'own words',
    true,
    'It happens in chloroplasts; it needs light; it releases oxygen.',
  ),
  c(PHOTOSYNTHESIS, facts, 'blank', false, 'no idea, sorry'),
  // Digestion
  c(
    DIGESTION,
    define,
    'own words',
    true,
    'The process by which food is broken down and converted into substances that can be absorbed into the body.',
  ),
  c(
    DIGESTION,
    define,
    'own words',
    true,
    'Breaking food down into small molecules the body can absorb into the blood.',
  ),
  c(
    DIGESTION,
    define,
    'confidently wrong',
    false,
    'Digestion is the way the heart pumps blood around the body.',
  ),
  c(DIGESTION, define, 'off-topic', false, 'A volcano is an opening in the crust where lava comes out.'),
  c(DIGESTION, define, 'blank', false, 'idk'),
  c(
    DIGESTION,
    inputs,
    'own words',
    true,
    'Food goes in; nutrients that pass into the blood, and waste, come out.',
  ),
  c(DIGESTION, inputs, 'confidently wrong', false, 'Oxygen goes in and light comes out of digestion.'),
  c(
    DIGESTION,
    matters,
    'own words',
    true,
    'Without it the body could not get energy and nutrients from the food we eat.',
  ),
  c(DIGESTION, matters, 'nonsense', false, 'My cat likes to sleep on the sofa all afternoon.'),
  c(DIGESTION, facts, 'terse', false, 'stomach intestine enzymes acid'),
  // The French Revolution
  c(
    REVOLUTION,
    define,
    'own words',
    true,
    'It was the uprising in France from 1789 that overthrew the monarchy and set up a republic.',
  ),
  c(
    REVOLUTION,
    define,
    'own words',
    true,
    'The people of Paris stormed the Bastille in 1789 and ended the rule of King Louis XVI.',
  ),
  c(
    REVOLUTION,
    define,
    'own words',
    true,
    'A revolt against the Bourbon kings of France that began in 1789 and ended ten years later.',
  ),
  c(
    REVOLUTION,
    define,
    'own words',
    true,
    'The revolution that overthrew the French monarchy and set up a republic, from 1789 to 1799.',
  ),
  c(
    REVOLUTION,
    define,
    'confidently wrong',
    false,
    'It was the revolution of 1917 in which the Bolsheviks overthrew the Tsar.',
  ),
  c(
    REVOLUTION,
    define,
    'confidently wrong',
    false,
    'The French Revolution was the war in which France won independence from Britain in 1776.',
  ),
  c(REVOLUTION, define, 'nonsense', false, 'My cat likes to sleep on the sofa all afternoon.'),
  c(REVOLUTION, when, 'own words', true, 'In France, mostly in Paris, from 1789 to 1799.'),
  c(REVOLUTION, when, 'confidently wrong', false, 'In Russia, from 1905 to 1921.'),
  c(REVOLUTION, when, 'confidently wrong', false, 'It took place in France in 1848.'),
  c(
    REVOLUTION,
    causes,
    'own words',
    true,
    'Heavy taxes on the poor, bread shortages and the debts of the king made people angry, and new ideas about liberty spread across France.',
  ),
  c(REVOLUTION, causes, 'off-topic', false, 'Plants make sugar from light in their leaves.'),
  c(REVOLUTION, causes, 'blank', false, 'no idea, sorry'),
  c(REVOLUTION, causes, 'partial', false, 'Taxes.'),
  // Isaac Newton
  c(
    NEWTON,
    who,
    'own words',
    true,
    'He was an English scientist who discovered the laws of motion and gravity.',
  ),
  c(
    NEWTON,
    who,
    'own words',
    true,
    'A famous physicist and mathematician from England who came up with calculus.',
  ),
  c(
    NEWTON,
    who,
    'own words',
    true,
    'An English mathematician and physicist who formulated the laws of motion and universal gravitation.',
  ),
  c(
    NEWTON,
    who,
    'confidently wrong',
    false,
    'He was the American president who led the country through the Civil War.',
  ),
  c(NEWTON, who, 'confidently wrong', false, 'Isaac Newton was a scientist who lived from 1900 to 1980.'),
  c(NEWTON, who, 'blank', false, 'Who was Isaac Newton?'),
  c(
    NEWTON,
    achievements,
    'own words',
    true,
    'He worked out the law of universal gravitation and the three laws of motion, and built a reflecting telescope.',
  ),
  c(NEWTON, achievements, 'nonsense', false, 'lkjh gfds poiu mnbv'),
  c(
    NEWTON,
    achievements,
    'confidently wrong',
    false,
    'Isaac Newton invented the light bulb and the telephone in 1879.',
  ),
  c(
    NEWTON,
    achievements,
    'other language',
    true,
    'Il a découvert la loi de la gravitation universelle et les trois lois du mouvement.',
  ),
  // World War I
  c(
    WW1,
    define,
    'own words',
    true,
    'A war from 1914 to 1918 between the Allies, such as France, Russia and Britain, and the Central Powers led by Germany.',
  ),
  c(WW1, define, 'own words', true, 'The Great War of 1914-1918, fought mostly in Europe in the trenches.'),
  c(
    WW1,
    define,
    'confidently wrong',
    false,
    'World War I took place from 1939 to 1945 in Europe and the Pacific.',
  ),
  c(
    WW1,
    define,
    'confidently wrong',
    false,
    'It was the war of 1861 to 1865 between the northern and southern American states.',
  ),
  c(WW1, when, 'own words', true, 'From 1914 to 1918, mainly in Europe.'),
  c(WW1, when, 'confidently wrong', false, 'From 1939 to 1945 in Europe and Asia.'),
  c(WW1, when, 'blank', false, 'dunno'),
  // The Cold War
  c(
    COLD_WAR,
    define,
    'own words',
    true,
    'A state of political hostility from 1945 until 1990 between the countries led by the Soviet Union and those led by the United States.',
  ),
  c(
    COLD_WAR,
    define,
    'own words',
    true,
    'The long standoff between the USA and the USSR after 1945, fought with threats, spies and an arms race instead of open war.',
  ),
  c(
    COLD_WAR,
    define,
    'confidently wrong',
    false,
    'The Cold War was a war fought in the snow in Russia in 1812 against Napoleon.',
  ),
  c(COLD_WAR, define, 'off-topic', false, 'Photosynthesis is how plants make sugar from light.'),
  // Linear equations
  c(EQUATIONS, define, 'own words', true, 'A polynomial equation of the first degree.'),
  c(
    EQUATIONS,
    define,
    'own words',
    true,
    'An equation in which the unknown appears only to the first power, so its graph is a straight line.',
  ),
  c(
    EQUATIONS,
    define,
    'confidently wrong',
    false,
    'Linear equations are equations with x squared, whose graph is a parabola.',
  ),
  c(EQUATIONS, define, 'nonsense', false, 'Bananas are yellow and monkeys like them a lot.'),
  c(EQUATIONS, define, 'blank', false, ''),
  c(
    EQUATIONS,
    example,
    'own words',
    true,
    '2x + 3 = 11 is a linear equation because x only appears to the first power.',
  ),
  // Fractions
  c(FRACTIONS, define, 'own words', true, 'The quotient of two rational numbers, such as 3/4.'),
  c(
    FRACTIONS,
    define,
    'own words',
    true,
    'A number that shows a part of a whole, written as one number over another, like 1/2.',
  ),
  c(
    FRACTIONS,
    define,
    'confidently wrong',
    false,
    'A fraction is a part of a mixture that has been separated by distillation.',
  ),
  c(
    FRACTIONS,
    define,
    'off-topic',
    false,
    'The French Revolution began in 1789 with the storming of the Bastille.',
  ),
  c(
    FRACTIONS,
    example,
    'own words',
    true,
    'Half of a pizza is 1/2, a good example because the pizza is cut into two equal parts and you take one.',
  ),
  c(FRACTIONS, example, 'confidently wrong', false, '1/2 + 1/3 = 2/5 is a good example of adding fractions.'),
  // Volcanoes
  c(
    VOLCANOES,
    define,
    'own words',
    true,
    'An opening in the earth’s crust through which molten lava and gases erupt.',
  ),
  c(
    VOLCANOES,
    define,
    'own words',
    true,
    'A mountain with a crack in the crust where hot magma, ash and gas come out.',
  ),
  c(
    VOLCANOES,
    define,
    'confidently wrong',
    false,
    'Volcanoes are large waves caused by earthquakes under the sea.',
  ),
  c(VOLCANOES, define, 'nonsense', false, 'qwe rty uio pasd fgh'),
  c(
    VOLCANOES,
    define,
    'other language',
    true,
    'Ein Vulkan ist eine Öffnung in der Erdkruste, aus der Lava und Gase austreten.',
  ),
  c(VOLCANOES, define, 'terse', false, 'volcanoes lava magma ash crater'),
  // Pasted text: the dictionary's definition, and a paragraph from somewhere else
  c(
    VOLCANOES,
    define,
    'pasted',
    true,
    "A fissure in the earth's crust (or in the surface of some other planet) through which molten lava and gases erupt.",
  ),
  c(
    DIGESTION,
    define,
    'pasted',
    false,
    'The Industrial Revolution was the transition to new manufacturing processes in Great Britain, continental Europe and the United States, from about 1760 to about 1820.',
  ),
  c(
    REVOLUTION,
    causes,
    'pasted',
    false,
    'Photosynthesis is a system of biological processes by which photosynthetic organisms, such as most plants, algae and cyanobacteria, convert light energy into chemical energy.',
  ),
  // Problems the engine worked out, their numbers drawn for the attempt
  c(EQUATIONS, /^Solve \S*x/, 'terse', true, 'x = {answer}'),
  c(EQUATIONS, /^Solve \S*x/, 'terse', true, '{answer}'),
  c(
    EQUATIONS,
    /^Solve \S*x/,
    'own words',
    true,
    'Collect the x terms, then divide: the answer is x = {answer}.',
  ),
  c(EQUATIONS, /^Solve \S*x/, 'confidently wrong', false, 'x = {off}'),
  c(EQUATIONS, /^Solve \S*x/, 'off-topic', false, 'Linear equations are about straight lines.'),
  c(FRACTIONS, /^Write \d+\/\d+ in its simplest form/, 'terse', true, '{answer}'),
  c(FRACTIONS, /^Work out \d+\/\d+ \+/, 'own words', true, 'With a common denominator the sum is {answer}.'),
  c(FRACTIONS, /^Work out \d+\/\d+ \+/, 'confidently wrong', false, 'Add the tops and the bottoms: {off}'),
  c('Probability', /^A fair six-sided dice/, 'own words', true, 'One face out of six, so 1/6.'),
  c(
    'Probability',
    /^A fair six-sided dice/,
    'confidently wrong',
    false,
    'The chance of rolling it on a fair dice is 1/2',
  ),
  c('Probability', /^A fair six-sided dice/, 'blank', false, "I don't know"),
  c(
    "UK - GCSE - Grade 10 - Physics: Newton's second law",
    /^A force of \d+ N acts on/,
    'own words',
    true,
    'a = F/m = {answer} m/s²',
  ),
  c(
    "UK - GCSE - Grade 10 - Physics: Newton's second law",
    /^A force of \d+ N acts on/,
    'confidently wrong',
    false,
    'a = F × m, so {off} m/s²',
  ),
];

/** The answer of a case to a question, its placeholders filled from the question's worked answer. */
export function answerTo(answer: string, context: string): string {
  // The m flag lets the anchors match at line breaks, so the answer line is found anywhere in a
  // multi-line context, and the first such line wins. The lazy group leaves a closing full stop
  // outside the capture without touching a decimal point: "Answer: 2.5." yields "2.5". With no
  // such line the result is an empty string.
  const worked = /^Answer: (.*?)\.?$/m.exec(context)?.[1] ?? '';
  // Takes the first number in the worked answer, with its sign, decimals or denominator, and drops
  // the text around it: "x = -3" gives "-3", "3/4" stays whole and "2.5 m/s²" gives "2.5". The
  // value must therefore be the first number on that line, as a digit standing before it would be
  // picked instead.
  const value = /-?\d+(?:\.\d+)?(?:\/\d+)?/.exec(worked)?.[0] ?? '';
  // Adds one to the leading integer only and keeps what follows, so 4 becomes 5 and 2.5 becomes
  // 3.5. In a fraction it is the numerator that grows: 5/6 becomes 6/6, a wrong answer with the
  // same denominator. An empty value does not match and stays empty.
  const off = value.replace(/^(-?\d+)/, (n) => String(Number(n) + 1));
  // A string pattern replaces only its first occurrence, so an answer can use each placeholder
  // once. Text without placeholders comes back unchanged, which means ordinary rows can pass
  // through here too. With a worked answer of x = 4, "x = {off}" becomes "x = 5"; with no number
  // found, a placeholder is replaced by nothing and "x = {answer}" ends after the equals sign and
  // space.
  return answer.replace('{answer}', value).replace('{off}', off);
}
