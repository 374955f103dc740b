// `npm run doctor`: checks each configured provider with one tiny request and prints what works.
import { loadConfigOrExit } from './config.js';
import { checkProviders, formatResults } from './doctor/providerChecks.js';

async function main(): Promise<void> {
  const results = await checkProviders(loadConfigOrExit());
  console.log(formatResults(results));
  process.exit(results.every((r) => r.ok) ? 0 : 1);
}

void main();
