// A worker thread that writes Japanese text in kana, as it is pronounced, for espeak-ng: its Japanese voice
// reads kana but names every kanji "Chinese letter". The morphological analyser's dictionary (about
// 280 MB in memory) is loaded once here, off the service's event loop.
//   parent → { id, text }    worker → { id, kana } or { id, error }
// Texts sent while the dictionary loads wait in the channel until it is ready.
import { createRequire } from 'node:module';
import path from 'node:path';
import { parentPort } from 'node:worker_threads';
import kuromoji from 'kuromoji';

const require = createRequire(import.meta.url);
const dicPath = path.join(path.dirname(require.resolve('kuromoji/package.json')), 'dict');

const tokenizer = await new Promise((resolve, reject) =>
  kuromoji.builder({ dicPath }).build((error, built) => (error ? reject(error) : resolve(built))),
);

/** Japanese words by their pronunciation in katakana (は as ワ, long vowels as ー); anything else as written. */
function toKana(text) {
  return tokenizer
    .tokenize(text.normalize('NFKC'))
    .map((token) =>
      token.pronunciation && token.pronunciation !== '*' ? token.pronunciation : token.surface_form,
    )
    .join('');
}

parentPort.on('message', ({ id, text }) => {
  try {
    parentPort.postMessage({ id, kana: toKana(text) });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
