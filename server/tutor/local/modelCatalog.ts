/** A model `npm run model -- pull NAME` knows: one GGUF file of a repository on the Hugging Face hub. */
export interface CatalogModel {
  name: string;
  repo: string;
  file: string;
  /** Download size, for the list and the docs; the hub's own figure is used for the disk check. */
  approxBytes: number;
  licence: string;
  note: string;
}

/**
 * The recommended model first. Their SHA-256 sums are not written here: they are read from the hub's
 * metadata for the file at pull time, and the download is checked against that.
 */
export const MODEL_CATALOG: readonly CatalogModel[] = [
  {
    name: 'llama-3.2-3b',
    repo: 'bartowski/Llama-3.2-3B-Instruct-GGUF',
    file: 'Llama-3.2-3B-Instruct-Q4_K_M.gguf',
    approxBytes: 2_020_000_000,
    licence: 'Llama 3.2 Community License',
    note: "recommended: school-level explanations within an 8-core laptop's reach; English, Spanish, French, German (Japanese is not among its official languages)",
  },
  {
    name: 'qwen2.5-1.5b',
    repo: 'Qwen/Qwen2.5-1.5B-Instruct-GGUF',
    file: 'qwen2.5-1.5b-instruct-q4_k_m.gguf',
    approxBytes: 1_120_000_000,
    licence: 'Apache-2.0',
    note: 'smaller and so faster; all five lesson languages including Japanese; plainer explanations',
  },
  {
    name: 'qwen3-4b',
    repo: 'unsloth/Qwen3-4B-Instruct-2507-GGUF',
    file: 'Qwen3-4B-Instruct-2507-Q4_K_M.gguf',
    approxBytes: 2_500_000_000,
    licence: 'Apache-2.0',
    note: 'larger and slower; the best lessons of the three, all five lesson languages',
  },
];

export const DEFAULT_MODEL = MODEL_CATALOG[0];

export const catalogModel = (name: string): CatalogModel | undefined =>
  MODEL_CATALOG.find((model) => model.name === name.toLowerCase());
