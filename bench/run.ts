/**
 * `npm run bench [section …]`: the performance figures of the client and the service, each beside a
 * baseline measured in the same run, printed as a ratio with its goal. Figures only; nothing is asserted.
 * Sections: client, routes, saves, speech, startup, grader, lesson, model (all when none is named).
 */
import { benchClient } from './clientSection.js';
import { benchAnswerGrading } from './answerGrading.js';
import { benchLesson } from './lessonSection.js';
import { LOAD } from './load.js';
import { benchLocalModel } from './localModelSection.js';
import { benchProgressSaves } from './progressSaves.js';
import { benchRoutes } from './routesSection.js';
import { benchSpeech } from './speechSection.js';
import { benchStartup } from './startupSection.js';

/** The layout of the progress-save and grading tables: a label, then its figures right-aligned. */
const tableRow = (label: string, ...figures: (string | number)[]): string =>
  [label.padEnd(30), ...figures.map((f) => String(f).padStart(9))].join(' ');

const SECTIONS: Record<string, () => Promise<void>> = {
  client: benchClient,
  routes: benchRoutes,
  saves: () => benchProgressSaves(tableRow, LOAD.durationS, LOAD.connections),
  speech: benchSpeech,
  startup: benchStartup,
  grader: async () => {
    console.log('\n## Offline grading\nGrading time by answer size, beside the shortest answer.');
    benchAnswerGrading(tableRow);
  },
  lesson: benchLesson,
  model: benchLocalModel,
};

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in SECTIONS));
if (unknown.length > 0) {
  console.error(
    `Unknown section ${unknown.join(', ')}; the sections are ${Object.keys(SECTIONS).join(', ')}.`,
  );
  process.exit(2);
}
console.log(`Kestrova bench, ${new Date().toISOString()}, node ${process.version}`);
for (const name of asked.length > 0 ? asked : Object.keys(SECTIONS)) await SECTIONS[name]();
