import type { DiagnosticLog } from '../platform/diagnosticLog';
import type { DiagramRenderer } from '../platform/diagramRenderer';
import type { ExchangeRequests } from '../../contract/exchanges';
import type { ServiceReply } from '../service/tutorServiceClient';
import { filledTextOrNone } from '../../contract/wireValues';
import { failureMessage } from './failureText';

/** What drawing one diagram works with. */
export interface DiagramDrawingDeps {
  renderer: DiagramRenderer;
  fixMermaid(body: ExchangeRequests['/api/fix-mermaid']): Promise<ServiceReply<'/api/fix-mermaid'>>;
  log: DiagnosticLog;
  /** The element id of the next drawing, unique in the page. */
  nextId(): string;
}

/** The diagram text without any fences wrapped around it, trimmed. */
export function cleanDiagramText(text: string): string {
  return text
    .replace(/```mermaid/gi, '')
    .replace(/```/g, '')
    .trim();
}

/**
 * Ids "mermaid-" with the time in milliseconds, one apart at least: the renderer removes any element
 * that already has the id it draws under, which would take away a diagram drawn in the same millisecond.
 */
export function diagramIdSource(now: () => number): () => string {
  let last = -Infinity;
  return () => {
    last = Math.max(now(), last + 1);
    return `mermaid-${last}`;
  };
}

async function parseAndRender(renderer: DiagramRenderer, id: string, text: string): Promise<string> {
  await renderer.parse(text);
  return renderer.render(id, text);
}

/**
 * Draws the diagram text and gives its SVG; when the renderer refuses the text, asks the tutor service
 * once for a repaired one. Gives null when neither could be drawn.
 */
export async function drawDiagram(text: string, deps: DiagramDrawingDeps): Promise<string | null> {
  const cleaned = cleanDiagramText(text);
  const id = deps.nextId();
  try {
    return await parseAndRender(deps.renderer, id, cleaned);
  } catch (failure) {
    const error = failureMessage(failure);
    deps.log.write('Mermaid syntax invalid, sending to AI for recovery...', error);
    try {
      const reply = await deps.fixMermaid({ code: cleaned, error });
      if (reply.refused) throw new Error(reply.error || 'API returned no fixed code');
      const fixed = filledTextOrNone(reply.value.fixed_code);
      if (fixed === null) throw new Error('API returned no fixed code');
      deps.log.write('Received AI fixed code, attempting to render...');
      return await parseAndRender(deps.renderer, `${id}-fixed`, fixed);
    } catch (repairFailure) {
      deps.log.write('Mermaid AI recovery failed completely:', repairFailure);
      return null;
    }
  }
}
