/** Words up to this long have their results kept: longer ones are rare, and would make the memo large. */
const KEPT_WORD_LENGTH = 24;
/** Past this many words the memo starts again, which bounds its memory whatever the answers hold. */
const WORDS_KEPT = 20_000;

/**
 * `read` with its results kept by word: the words of answers repeat from one student to the next, and
 * working a result out again costs more than looking it up.
 */
export function wordMemo<T>(read: (word: string) => T): (word: string) => T {
  const kept = new Map<string, T>();
  return (word) => {
    if (word.length > KEPT_WORD_LENGTH) return read(word);
    let result = kept.get(word);
    if (result === undefined && !kept.has(word)) {
      if (kept.size >= WORDS_KEPT) kept.clear();
      result = read(word);
      kept.set(word, result);
    }
    return result as T;
  };
}
