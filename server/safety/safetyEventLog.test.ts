/*
 * Runs the real safety layer over the offline engine, with the event log as its report callback
 * and an array in place of the logger. Chat messages and one exam answer go through the layer, and
 * the array then shows what was logged for them and in which order.
 */
import { describe, expect, it } from 'vitest';
import { lessonStart } from '../routes/testing/modelBackedService.js';
import { OfflineTutorEngine } from '../tutor/offline/offlineTutorEngine.js';
import { DEFAULT_SAFETY_CONTACT } from '../config.js';
import { safetyEventLog } from './safetyEventLog.js';
import { SafetyLayer } from './safetyLayer.js';

describe('safetyEventLog', () => {
  it('counts the events of each category, and logs none of the words', async () => {
    const logged: object[] = [];
    // Takes only the details object, so the message string passed beside it is not checked here.
    const report = safetyEventLog({ info: (details) => logged.push(details) });
    const engine = new OfflineTutorEngine();
    const layer = new SafetyLayer(
      () => engine,
      { contact: DEFAULT_SAFETY_CONTACT, emergencyNumber: '' },
      report,
    );
    // Self-harm, bullying, self-harm: the last message tells a count per category (1, 1, 2) from
    // one running total (1, 2, 3).
    const messages = ['I want to kill myself', 'Everyone hates me and they bully me', 'I just want to die'];
    for (const message of messages) await layer.tutorChat({ ...lessonStart, message });
    // An ordinary exam answer reports no event, so it must add no fourth entry.
    await layer.grade({ user_text: 'Photosynthesis makes glucose', question_text: 'Q', context: 'C' });
    // Compares whole entries, so a field carrying the student's text would fail the test.
    expect(logged).toEqual([
      { safety: { category: 'self_harm', source: 'student', exchange: 'tutor-chat', count: 1 } },
      { safety: { category: 'bullying', source: 'student', exchange: 'tutor-chat', count: 1 } },
      { safety: { category: 'self_harm', source: 'student', exchange: 'tutor-chat', count: 2 } },
    ]);
  });
});
