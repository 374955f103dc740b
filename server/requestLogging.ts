import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * Request logging that leaves out the requests answered well: logging two lines for every request costs a
 * large share of a busy route's throughput. A refused request (4xx) is logged at warn, a failed one (5xx, or
 * an error while answering) at error; KESTROVA_REQUEST_LOG=all keeps Fastify's own logging of every request.
 */
export class FailedRequestLogging extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (!error && reply.statusCode < 400) return;
    const entry = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error || reply.statusCode >= 500) reply.log.error({ ...entry, err: error }, 'request failed');
    else reply.log.warn(entry, 'request refused');
  }
}
