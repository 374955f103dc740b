/*
 * Turns a parsed flowchart back into Mermaid text. writeFlowchart walks the statements once, in
 * order, and hands each to writeStatement, which builds the nodes of a chain through writeNode.
 * The nesting depth and the subgraph counter belong to one call, so generated ids start again at
 * group1 for every chart.
 */
import {
  quotableLabel,
  SHAPES,
  type FlowNode,
  type FlowStatement,
  type Flowchart,
} from './flowchartParser.js';

const SIMPLE_ID = /^[\p{L}\p{N}_]+$/u;

function writeNode(node: FlowNode): string {
  const shape = SHAPES.find((s) => s.shape === node.shape);
  const body = shape && node.label ? `${shape.open}"${quotableLabel(node.label)}"${shape.close}` : '';
  return `${node.id}${body}${node.className ? `:::${node.className}` : ''}`;
}

function writeStatement(statement: FlowStatement, subgraphCount: { n: number }): string {
  switch (statement.kind) {
    case 'chain':
      return statement.groups
        .map((group, i) => {
          const nodes = group.map(writeNode).join(' & ');
          if (i === 0) return nodes;
          // There is one link fewer than there are groups: links[0] joins groups[0] to groups[1].
          const link = statement.links[i - 1];
          return `${link.arrow}${link.label ? `|"${quotableLabel(link.label)}"|` : ''} ${nodes}`;
        })
        .join(' ');
    case 'subgraph': {
      if (!statement.title) return `subgraph ${statement.id}`;
      // An id already given wins. The title "Part one" fails SIMPLE_ID because of its space and
      // gets group1, while "Part" stays bare and uses up no number.
      const id = statement.id ?? (SIMPLE_ID.test(statement.title) ? '' : `group${++subgraphCount.n}`);
      return id ? `subgraph ${id} ["${quotableLabel(statement.title)}"]` : `subgraph ${statement.title}`;
    }
    case 'end':
      return 'end';
    case 'direction':
      return `direction ${statement.direction}`;
    case 'styling':
      return statement.text;
  }
}

/** Writes a flowchart in one canonical form: one statement a line, every label quoted, indented by nesting. */
export function writeFlowchart(chart: Flowchart): string {
  const lines = [`${chart.keyword} ${chart.direction ?? 'TD'}`];
  const subgraphCount = { n: 0 };
  let depth = 1;
  for (const statement of chart.statements) {
    // An end steps out before its line is written, so it lines up with its subgraph line, which
    // steps in only afterwards.
    if (statement.kind === 'end') depth--;
    lines.push(`${'    '.repeat(depth)}${writeStatement(statement, subgraphCount)}`);
    if (statement.kind === 'subgraph') depth++;
  }
  return lines.join('\n');
}
