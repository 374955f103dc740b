import type { DiagramRenderer } from '../platform/diagramRenderer';

/** A diagram renderer that draws every text except those it is told to refuse, recording each call. */
export class FakeDiagramRenderer implements DiagramRenderer {
  readonly calls: { op: 'parse' | 'render'; text: string; id?: string }[] = [];
  /** Texts refused by parse, with the failure's message. */
  readonly refused = new Map<string, string>();

  async parse(text: string): Promise<void> {
    this.calls.push({ op: 'parse', text });
    const reason = this.refused.get(text);
    if (reason !== undefined) throw new Error(reason);
  }

  async render(id: string, text: string): Promise<string> {
    this.calls.push({ op: 'render', text, id });
    return `<svg id="${id}" data-testid="diagram-svg"><title>${id}</title></svg>`;
  }
}
