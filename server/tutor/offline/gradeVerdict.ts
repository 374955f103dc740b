/** What the offline grader found of an answer; each verdict has its own feedback (gradeFeedback.ts). */
export type Verdict =
  | 'blank'
  | 'refusal'
  | 'noise'
  | 'echo'
  | 'pasted'
  | 'keywords-only'
  | 'off-topic'
  | 'other-subject'
  | 'wrong-dates'
  | 'wrong-result'
  | 'no-result'
  | 'not-simplest'
  | 'wrong-unit'
  | 'right-result'
  | 'matches-definition'
  | 'other-language'
  | 'unchecked';
