/** Reading the exam topic: a syllabus topic reads "India - CBSE - Grade 10 - Math: Algebra". */
export interface TopicParts {
  /** The topic as the student named it ("Algebra"), or a neutral stand-in when blank. */
  plain: string;
  /** The school subject of a syllabus topic ("Math"); "" otherwise. */
  subject: string;
  /** The grade of a syllabus topic ("10"); "" otherwise. */
  grade: string;
}

const SYLLABUS = /^(.+?) - (.+?) - Grade (.+?) - (.+?): ([\s\S]+)$/;
const MAX_TOPIC_LENGTH = 80;

/** White space collapsed, cut to `max` characters with an ellipsis. */
export function tidyText(text: string, max: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1).trimEnd()}…` : flat;
}

export function topicParts(topic: string): TopicParts {
  const syllabus = SYLLABUS.exec(topic.trim());
  const plain = tidyText(syllabus ? syllabus[5] : topic, MAX_TOPIC_LENGTH);
  return {
    plain: plain || 'this topic',
    subject: syllabus ? tidyText(syllabus[4], 40) : '',
    grade: syllabus ? tidyText(syllabus[3], 10) : '',
  };
}
