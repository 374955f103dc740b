/**
 * Text as the safety rules read it: compatibility forms folded (full-width letters, ligatures), lower
 * case, Latin accents dropped, apostrophes removed ("don't" reads "dont"), every other punctuation mark a
 * space, and runs of spaces one space. Japanese and other scripts keep their own marks.
 */
export function normalisedText(text: string): string {
  return ` ${lettersOf(text)
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim()} `;
}

/** Letters as normalisedText reads them, punctuation left in place: rules' patterns are read this way. */
export function lettersOf(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/['’ʼ`´]/g, '')
    .normalize('NFC');
}
