/** Tags in which thinking models wrap their reasoning before the answer. */
export const REASONING_TAGS = ['think', 'thinking', 'reasoning'] as const;

/** The tag names as a regular-expression alternative: `think|thinking|reasoning`. */
export const TAG_NAMES = REASONING_TAGS.join('|');

/** The length of the longest closing tag, the most of a tag that one streamed piece can cut in two. */
export const LONGEST_TAG = Math.max(...REASONING_TAGS.map((tag) => `</${tag}>`.length));
