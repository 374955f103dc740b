import { MAX_KEY_POINTS, TEXT_LIMITS, type ExchangeReplies } from '../../contract/exchanges.js';
import { tidyText } from '../tutor/text/examTopic.js';
import type { GradeVerdict } from '../tutor/tutorEngine.js';

type GradeReply = ExchangeReplies['/api/grade'];

/**
 * The grade reply of an engine's verdict, within the reply's bounds: `checked` only when the engine could
 * not check the answer (absent means checked), the key points and the feedback only when there are some.
 */
export function gradeReplyOf(verdict: GradeVerdict): GradeReply {
  // An answer that was not graded carries the words for the student and nothing of a verdict.
  if (verdict.safetyMessage !== undefined)
    return { safety_message: verdict.safetyMessage, _debug: verdict._debug };
  const keyPoints = (verdict.keyPoints ?? [])
    .map((point) => tidyText(point, TEXT_LIMITS.phrase))
    .filter((point) => point !== '')
    .slice(0, MAX_KEY_POINTS);
  const feedback = tidyText(verdict.feedback ?? '', TEXT_LIMITS.answer);
  return {
    isCorrect: verdict.isCorrect,
    ...(verdict.checked === false ? { checked: false } : {}),
    ...(keyPoints.length > 0 ? { key_points: keyPoints } : {}),
    ...(feedback === '' ? {} : { feedback }),
    _debug: verdict._debug,
  };
}
