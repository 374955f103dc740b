import type { SafetyRefusalReply } from '../../contract/exchanges.js';
import { RequestError } from '../routes/httpErrors.js';

/** A request refused for the student's safety: 422 with the words for the student (see safetyRefusalSchema). */
export class SafetyRefusal extends RequestError {
  constructor(message: string) {
    const members: Omit<SafetyRefusalReply, 'error'> = { safety_message: message };
    super(422, message, members);
    this.name = 'SafetyRefusal';
  }
}
