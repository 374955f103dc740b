/** True statements about photosynthesis, different from each other: right answers for a whole practice exam. */
export const PHOTOSYNTHESIS_ANSWERS = [
  'Green plants make sugar from carbon dioxide and water using the energy of sunlight.',
  'Chlorophyll in the leaves absorbs light, which is why leaves look green.',
  'It gives off oxygen, which animals and people need to breathe.',
  'Without light the plant cannot make glucose, so it slowly uses up its stored starch.',
  'Most of the food chain depends on it, because plants are the producers that animals eat.',
  'In photosynthesis, pond weed under a lamp gives off more bubbles of oxygen when the lamp is closer.',
  'The light reactions split water in the chloroplast, then the Calvin cycle fixes carbon dioxide into sugar.',
  'Respiration releases the energy stored in sugar, while photosynthesis stores light energy in sugar.',
  'More carbon dioxide in a greenhouse makes the tomato plants grow faster, up to a limit.',
  'Plants take in carbon dioxide through small pores in the leaves called stomata.',
  'Algae in the ocean make a large share of the oxygen in the air.',
  'Cold weather slows it down because the enzymes in the chloroplasts work more slowly.',
  'Variegated leaves only make starch in their green parts, where the chlorophyll is.',
  'A plant kept in the dark for two days has no starch left in its leaves.',
  'Sugar made in the leaves travels to the roots and fruits through the phloem.',
];
