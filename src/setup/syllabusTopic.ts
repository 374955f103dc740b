import { effectiveBoard } from './catalogs';
import type { SessionSettings } from '../session/sessionState';

type TopicSettings = Pick<SessionSettings, 'setupMode' | 'region' | 'board' | 'grade' | 'subject'>;

/** The syllabus form of a topic: "India - CBSE - Grade 10 - Math: Algebra". */
function composeSyllabusTopic(settings: TopicSettings, startTopic: string): string {
  return `${settings.region} - ${effectiveBoard(settings)} - Grade ${settings.grade} - ${settings.subject}: ${startTopic}`;
}

/** The topic the generation requests carry: the syllabus form in SPECIFIC mode, the topic alone in GENERAL mode. */
export function examTopicOf(settings: TopicSettings, startTopic: string): string {
  return settings.setupMode === 'SPECIFIC' ? composeSyllabusTopic(settings, startTopic) : startTopic;
}
