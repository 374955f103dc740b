import { EngineError } from '../tutorEngine.js';
import { FlowchartSyntaxError, checkFlowchart, parseFlowchart } from './flowchartParser.js';
import { writeFlowchart } from './flowchartWriter.js';

/** Diagram types other than flowcharts, which this repair cannot check. */
const OTHER_DIAGRAM =
  /^(sequenceDiagram|classDiagram|stateDiagram|erDiagram|gantt|pie|journey|mindmap|timeline|gitGraph|quadrantChart|requirementDiagram|C4\w+|sankey|xychart|block|packet|architecture|kanban|radar|treemap|zenuml)\b/;
const FLOWCHART_HEADER = /^(flowchart|graph)\b/i;
const LOOKS_LIKE_LINK = /-{2,}>|-{3,}|-\.-|={2,}>|\S\s*->\s*\S/;

/** Fixes made on the text before it is read: curly quotes, arrows typed as symbols, code fences, line ends. */
export function cleanDiagramText(code: string): string {
  const text = code
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n')
    .replace(/\t/g, '    ')
    .replace(/\u00A0/g, ' ')
    .replace(/[“”„‟″]/g, '"')
    .replace(/[‘’‚‛′]/g, "'")
    .replace(/[—–]+>|[→⟶➔➜➝➞]/g, '-->')
    .replace(/```\s*mermaid\b/gi, '')
    .replace(/```/g, '');
  return text.replace(/^\s*mermaid\s*\n/i, '').trim();
}

/** Arrow slips models make: "-- >", "- ->", "->>" and "-->>" all mean "-->". */
const ARROW_TYPOS: [RegExp, string][] = [
  [/--[ \t]+>/g, '-->'],
  [/(?<=\s)-[ \t]+->/g, '-->'],
  [/-{1,2}>>+/g, '-->'],
];

function fixArrowTypos(text: string): string {
  return ARROW_TYPOS.reduce((fixed, [typo, arrow]) => fixed.replace(typo, arrow), text);
}

function firstStatement(text: string): string {
  return (
    text
      .split('\n')
      .map((line) => line.trim())
      .find((line) => line !== '' && !line.startsWith('%%')) ?? ''
  );
}

function unrepairable(reason: string): EngineError {
  return new EngineError(`The diagram could not be repaired: ${reason}`, 422);
}

/**
 * Repairs the common faults of a flowchart (missing diagram type, unquoted labels with brackets or
 * punctuation, labels and quotes never closed, arrow typos such as `->`, `-- >` or `->>`, stray fences,
 * curly quotes, trailing semicolons, a missing `end`) and returns it
 * in canonical form, checked to parse. Throws EngineError (422) when it cannot.
 */
export function repairMermaid(code: string): string {
  const text = fixArrowTypos(cleanDiagramText(code));
  const first = firstStatement(text);
  if (first === '') throw unrepairable('it is empty');
  if (OTHER_DIAGRAM.test(first)) throw unrepairable('only flowcharts can be repaired');
  let source = text;
  if (!FLOWCHART_HEADER.test(first)) {
    if (!LOOKS_LIKE_LINK.test(text)) throw unrepairable('it does not look like a flowchart');
    source = `flowchart TD\n${text}`;
  }
  let fixed: string;
  try {
    const chart = parseFlowchart(source, 'lenient');
    if (!chart.statements.some((s) => s.kind === 'chain')) throw unrepairable('it has no nodes');
    fixed = writeFlowchart(chart);
  } catch (error) {
    if (error instanceof FlowchartSyntaxError) throw unrepairable(error.message);
    throw error;
  }
  const check = checkFlowchart(fixed);
  if (!check.ok) throw unrepairable(check.problem);
  if (fixed === code.trim()) throw unrepairable('no fault was found in it');
  return fixed;
}
