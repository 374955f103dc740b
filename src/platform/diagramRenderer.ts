/** A renderer of diagrams in the Mermaid text format. */
export interface DiagramRenderer {
  /** Resolves when the text is a diagram the renderer can draw; rejects with the reason otherwise. */
  parse(text: string): Promise<void>;
  /** The diagram as SVG markup, drawn under the element id; rejects when it cannot be drawn. */
  render(id: string, text: string): Promise<string>;
}
