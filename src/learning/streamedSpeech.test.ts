/*
 * Drives `StreamedSpeech` with replies cut into pieces and checks which sentences come out after
 * each piece and which are left for the end. The cuts fall inside words, fences and runs of
 * backticks, where speaking too early would go wrong.
 */
import { describe, expect, it } from 'vitest';
import { StreamedSpeech } from './streamedSpeech';

/** Feeds the pieces one by one; gives what was said after each, and what the end added. */
function speak(pieces: string[]) {
  const speech = new StreamedSpeech();
  let text = '';
  // `next` takes the whole reply so far, not the new piece, so the text grows inside the call. In
  // the first case the second call sees "Hello there. How" and gives "Hello there.", completed by
  // the space after its full stop.
  const said = pieces.map((piece) => speech.next((text += piece)));
  return { said, rest: speech.finish(text) };
}

describe('StreamedSpeech', () => {
  it.each([
    {
      name: 'a sentence is said once it has ended',
      pieces: ['Hello the', 're. How', ' are you?'],
      said: [[], ['Hello there.'], []],
      rest: ['How are you?'],
    },
    {
      name: 'headings and emphasis marks are not said, lines end sentences',
      pieces: ['## Variables\n', 'A **letter** stands for a number'],
      said: [['Variables'], []],
      rest: ['A letter stands for a number'],
    },
    {
      name: 'nothing inside a fence, even before it closes',
      pieces: ['Look.\n```mermaid\nflowchart TD. A', '-->B\n``', '`\nDone.'],
      said: [['Look.'], [], []],
      rest: ['Done.'],
    },
    {
      name: 'a run of backticks that may open a fence is held back',
      pieces: ['See `', '`x`` here. '],
      said: [[], ['See ``x`` here.']],
      rest: [],
    },
    {
      name: 'several sentences in one piece are said one by one',
      pieces: ['One. Two! Three? Four'],
      said: [['One.', 'Two!', 'Three?']],
      rest: ['Four'],
    },
  ])('$name', ({ pieces, said, rest }) => {
    expect(speak(pieces)).toEqual({ said, rest });
  });

  it('starts again after a restart', () => {
    const speech = new StreamedSpeech();
    expect(speech.next('Reasoning. ')).toEqual(['Reasoning.']);
    // "Reasoning. " moved the spoken position to 11, past the 8 characters of "Answer. "; without
    // the restart nothing would come out.
    speech.restart();
    expect(speech.next('Answer. ')).toEqual(['Answer.']);
  });
});
