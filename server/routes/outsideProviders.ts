import { isIP } from 'node:net';
import type { ServiceConfig } from '../config.js';
import type { Providers } from '../providers.js';
import type { OutsideProvider, PremiumOffer, ProviderUse } from '../../contract/serviceDisclosure.js';

/** The companies behind the hosts that a Kestrova service is commonly configured to use, by host suffix. */
const COMPANIES: readonly [suffix: string, company: string][] = [
  ['openai.azure.com', 'Microsoft Corporation'],
  ['openai.com', 'OpenAI, L.L.C.'],
  ['azure.com', 'Microsoft Corporation'],
  ['office365.com', 'Microsoft Corporation'],
  ['outlook.com', 'Microsoft Corporation'],
  ['googleapis.com', 'Google LLC'],
  ['gmail.com', 'Google LLC'],
  ['google.com', 'Google LLC'],
  ['amazonaws.com', 'Amazon Web Services, Inc.'],
  ['cloudflare.com', 'Cloudflare, Inc.'],
  ['mistral.ai', 'Mistral AI SAS'],
  ['groq.com', 'Groq, Inc.'],
  ['huggingface.co', 'Hugging Face, Inc.'],
  ['together.xyz', 'Together Computer, Inc.'],
  ['together.ai', 'Together Computer, Inc.'],
];

/** Private IPv4 ranges, loopback and link-local: machines of the operator's own network. */
const PRIVATE_V4 = /^(10\.|127\.|192\.168\.|169\.254\.|172\.(1[6-9]|2\d|3[01])\.)/;

/** Names that only a private network resolves. */
const OWN_NETWORK_SUFFIXES = ['.localhost', '.local', '.lan', '.internal', '.home.arpa', '.localdomain'];

/** Whether the host is the operator's own machine or network rather than an outside company's. */
function isOwnNetwork(host: string): boolean {
  if (
    host === 'localhost' ||
    !host.includes('.') ||
    OWN_NETWORK_SUFFIXES.some((suffix) => host.endsWith(suffix))
  )
    return true;
  if (isIP(host) === 4) return PRIVATE_V4.test(host);
  if (isIP(host) === 6) return /^(::1$|f[cd]|fe80)/i.test(host);
  return false;
}

/** The company behind an address, or its host name when it is none of the known ones; null on the operator's own network. */
function providerAt(address: string): string | null {
  const host = new URL(address).hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (isOwnNetwork(host)) return null;
  return COMPANIES.find(([suffix]) => host === suffix || host.endsWith(`.${suffix}`))?.[1] ?? host;
}

/**
 * The outside companies this configuration sends student data to, each with what for, in the order a
 * student meets them; services on the operator's own network are no outside company and are left out.
 */
export function outsideProviders(config: ServiceConfig, providers: Providers): OutsideProvider[] {
  const addresses: [address: string, use: ProviderUse][] = [];
  if (providers.engine.name === 'llm' && config.llm.baseUrl) addresses.push([config.llm.baseUrl, 'model']);
  if (config.tts.provider === 'http') addresses.push([config.tts.baseUrl, 'voice']);
  if (providers.transcriber && config.stt.baseUrl) addresses.push([config.stt.baseUrl, 'transcription']);
  if (config.mail.smtpUrl) addresses.push([config.mail.smtpUrl, 'mail']);
  const found: OutsideProvider[] = [];
  if (config.auth.backend === 'firebase') found.push({ name: 'Google LLC', use: 'accounts' });
  else if (config.googleClientId) found.push({ name: 'Google LLC', use: 'google-sign-in' });
  for (const [address, use] of addresses) {
    const name = providerAt(address);
    if (name !== null) found.push({ name, use });
  }
  return found;
}

/** What turning on "Pro Model" really changes here, beyond the tutor personalities it always unlocks. */
export function premiumOffer(config: ServiceConfig, providers: Providers): PremiumOffer {
  return {
    humanLikeVoice: config.tts.provider === 'http',
    deepReasoning: providers.engine.name === 'llm' && config.llm.premiumModel !== config.llm.model,
  };
}
