import { tidyText } from '../text/examTopic.js';
import { fill, type DiagramShape, type FacetWords } from './studyFacets.js';

/** Text safe inside a quoted flowchart label: no double quotes, backticks, entity marks or line breaks. */
function label(text: string): string {
  return tidyText(text.replace(/"/g, "'").replace(/[`#]/g, ''), 60);
}

function chain(ids: string[], labels: string[]): string[] {
  const first = `    ${ids[0]}["${labels[0]}"]`;
  if (ids.length === 1) return [first];
  return ids.slice(1).map((id, i) => `    ${i === 0 ? first.trim() : ids[i]} --> ${id}["${labels[i + 1]}"]`);
}

/** A top-down flowchart of a facet's steps, with its yes/no question when it has one. */
export function facetDiagram(shape: DiagramShape, words: FacetWords): string {
  const labels = shape.steps.map((s) => label(fill(s, words)));
  const ids = labels.map((_, i) => `S${i + 1}`);
  const lines = ['flowchart TD', ...chain(ids, labels)];
  if (shape.decision) {
    const { question, yes, noBackTo } = shape.decision;
    lines.push(
      `    ${ids[ids.length - 1]} --> Q{"${label(fill(question, words))}"}`,
      `    Q -->|"Yes"| Y["${label(fill(yes, words))}"]`,
      `    Q -->|"No"| ${ids[Math.min(noBackTo, ids.length - 1)]}`,
    );
  }
  return lines.join('\n');
}

/** A diagram as a fenced block of markdown. */
export function fenced(diagram: string): string {
  return `\`\`\`mermaid\n${diagram}\n\`\`\``;
}
