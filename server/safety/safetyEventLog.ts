import type { SafetyCategory } from './safetyCategories.js';
import type { SafetyEvent } from './safetyLayer.js';

interface EventLogger {
  info(details: object, message: string): void;
}

/**
 * Logs each time the safety layer stepped in, with the running count of its category since the service
 * started. Nothing the student or the model wrote is logged, stored or mailed.
 */
export function safetyEventLog(log: EventLogger): (event: SafetyEvent) => void {
  const counts = new Map<SafetyCategory, number>();
  return (event) => {
    const count = (counts.get(event.category) ?? 0) + 1;
    counts.set(event.category, count);
    log.info({ safety: { ...event, count } }, 'safety event');
  };
}
