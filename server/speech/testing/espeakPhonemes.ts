import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

interface EspeakModule {
  FS: { writeFile(path: string, data: string): void };
}
type EspeakFactory = (options: {
  arguments: string[];
  preRun: ((module: EspeakModule) => void)[];
  print(line: string): void;
  printErr(line: string): void;
}) => Promise<EspeakModule>;

/** The phonemes (IPA) espeak-ng gives for a text in a voice, as `espeak-ng -q --ipa` prints them. */
export async function espeakPhonemes(text: string, voice: string): Promise<string> {
  const { default: espeak } = (await import(require.resolve('espeak-ng'))) as { default: EspeakFactory };
  const lines: string[] = [];
  await espeak({
    arguments: ['-q', '--ipa', '-v', voice, '-f', '/input.txt'],
    preRun: [(module) => module.FS.writeFile('/input.txt', text)],
    print: (line) => lines.push(line),
    printErr: () => {},
  });
  return lines.join('\n');
}
