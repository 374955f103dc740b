/*
 * Renders the text of the privacy policy and the terms of service. The terms are fixed, while the
 * privacy policy words its sign-in, voice and vendor passages by the app configuration at render
 * time. Those passages read the configuration themselves through useAppConfig, so nothing is
 * handed down to them. The provider list has three meanings that the branches keep apart: null
 * says the service does not tell, an empty list says no outside company is involved, and a filled
 * list is shown entry by entry.
 */
import type { ReactNode } from 'react';
import { useAppConfig } from '../session/useAppConfig';
import type { ProviderUse } from '../../contract/serviceDisclosure';

/** The two documents of the legal center: content that ships with the application. */

export type LegalTab = 'PRIVACY' | 'TERMS';

/**
 * Fixed text, not computed from anything: a change to the wording below leaves it as it is, so
 * both have to be edited together.
 */
export const LAST_UPDATED = 'Last Updated: February 2026';

/** What each kind of outside provider does with student data, as the privacy policy words it. */
const PROVIDER_USE_TEXT: Record<ProviderUse, string> = {
  accounts: 'sign-in, and storage of your profile and progress (Firebase)',
  'google-sign-in': 'Google sign-in',
  model: 'the AI model that writes questions, grades answers and teaches lessons',
  voice: 'the voice that reads questions and lessons aloud',
  transcription: 'transcription of voice answers',
  mail: 'delivery of e-mailed reports and notes',
};

/**
 * Spacing comes from the gap of the flex column, which applies only between rendered items. A
 * child that returns null, as BrowserRecognitionNote can, therefore leaves no empty space behind.
 */
function Section({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-2">
      <h3 className="text-base font-semibold text-white">{heading}</h3>
      {children}
    </section>
  );
}

function Boxed({
  tone,
  heading,
  children,
}: {
  tone: 'info' | 'warning';
  heading?: string;
  children: ReactNode;
}) {
  // Tailwind finds class names by scanning the source text, so both sets are written out in full.
  // A name put together from the tone at run time would get no styles.
  const colours =
    tone === 'warning'
      ? 'border-amber-400/40 bg-amber-400/10 text-amber-50'
      : 'border-sky-400/40 bg-sky-400/10 text-sky-50';
  return (
    <div className={`rounded-xl border px-4 py-3 ${colours}`}>
      {heading && <p className="mb-1 font-semibold">{heading}</p>}
      {children}
    </div>
  );
}

/** Where a service without a transcriber lets the browser recognise the student's voice answers. */
function BrowserRecognitionNote() {
  const { transcription, browserSpeech } = useAppConfig();
  // A transcriber on the service takes precedence: with one, this note stays away whatever
  // browserSpeech says. Without one, only 'off' hides it.
  if (transcription || browserSpeech === 'off') return null;
  // Only 'on-device' gets the promise that no audio leaves the device. Any other value that got
  // past the check above falls to the second text, so a newly added mode would be described as
  // possibly sending audio to the browser's maker until it has a branch of its own.
  return browserSpeech === 'on-device' ? (
    <p>
      <strong>Voice answers in your browser:</strong> where your browser can recognise speech on your device,
      it turns your voice answers into text there. No audio leaves your device, and only the text is sent, as
      if you had typed it.
    </p>
  ) : (
    <p>
      <strong>Voice answers in your browser:</strong> your browser turns your voice answers into text, on your
      device where it can. Where it cannot, your browser sends the audio to its maker&apos;s speech service
      (Google for Chrome, for one), under that company&apos;s privacy policy.
    </p>
  );
}

/** Where voice recordings go in this configuration, and that none is kept. */
function VoiceRecordings() {
  // The checks run from the strongest statement to the most detailed, and each relies on the ones
  // before it: the provider list matters only once recordings are taken at all, and can be
  // searched only once it is known not to be null.
  const { transcription, providers } = useAppConfig();
  if (!transcription)
    return <>No voice recording leaves your device: this Kestrova service takes no recordings.</>;
  // With an undisclosed list it is unknown whether an outside company transcribes, so the wording
  // goes no further than the tutor service. This has to come before the search below, since
  // calling some on null would throw.
  if (providers === null)
    return (
      <>
        Voice recordings are only passed through: they are sent to the tutor service for transcription and
        discarded right after. They are never kept.
      </>
    );
  // Decided by use, not by company name. An empty list and a list holding only a 'mail' entry both
  // give false, and so get the text about the operator's own machines.
  const outside = providers.some((provider) => provider.use === 'transcription');
  if (!outside)
    return (
      <>
        Voice recordings are only passed through: they are transcribed on the machines of whoever runs this
        Kestrova service and discarded right after, without reaching any outside company. They are never kept.
      </>
    );
  // Reached only when some provider transcribes. Entries for 'transcription' and 'model' give "for
  // transcription and analysis"; 'transcription' with 'mail' gives just "for transcription".
  const analysed = providers.some((provider) => provider.use === 'model');
  return (
    <>
      Voice recordings are only passed through: they are sent to our AI partners for transcription
      {analysed ? ' and analysis' : ''} and discarded right after. They are never kept.
    </>
  );
}

/** The outside companies this configuration shares data with, and only those. */
function Vendors() {
  const { providers, serviceBaseUrl } = useAppConfig();
  // The host is worked out only in this branch. new URL throws on a relative address, so
  // serviceBaseUrl must be absolute here; host leaves out the scheme and path but keeps a
  // non-default port.
  if (providers === null)
    return (
      <p>
        The tutor service this app uses ({new URL(serviceBaseUrl).host}) does not say which outside companies
        it shares data with. Please ask whoever runs it.
      </p>
    );
  // An empty list is a definite statement that nothing is shared, unlike null above, so the two
  // must not be merged into one falsy or length check.
  if (providers.length === 0)
    return (
      <p>
        This Kestrova service shares your data with no outside company: its tutor, its voice and its storage
        all run on the machines of whoever runs the service.
      </p>
    );
  // One list item for each pairing of company and use. The key joins both, so a company entered
  // for 'accounts' and again for 'voice' gives two items with different keys. The description
  // comes from PROVIDER_USE_TEXT, whose Record type makes the compiler demand a text for each kind
  // of use.
  return (
    <>
      <p>
        With your consent, anonymised data is shared with outside vendors who provide the AI and the
        infrastructure that Kestrova runs on. This Kestrova service uses these:
      </p>
      <p>
        <strong>Authorized AI & Infrastructure Partners:</strong>
      </p>
      <ul className="flex list-disc flex-col gap-0.5 pl-5">
        {providers.map((provider) => (
          <li key={`${provider.name} ${provider.use}`}>
            {provider.name}: {PROVIDER_USE_TEXT[provider.use]}
          </li>
        ))}
      </ul>
      <p>Please read their own privacy policies to learn how each of them handles data.</p>
    </>
  );
}

export function PrivacyPolicy() {
  const { auth } = useAppConfig();
  // The firebase backend counts as Google sign-in by itself; another backend counts only with a
  // non-empty googleClientId, as Boolean turns undefined and '' into false. The result changes
  // nothing but the Identity entry.
  const googleSignIn = auth.backend === 'firebase' || Boolean(auth.googleClientId);
  return (
    <>
      <Section heading="1. Introduction">
        <p>
          Welcome to Kestrova. This policy explains what data we handle when you use the app, why we keep it,
          and how you stay in control of it.
        </p>
      </Section>
      <Section heading="2. Data We Collect & Store">
        <ul className="flex list-disc flex-col gap-1 pl-5">
          <li>
            <strong>Identity:</strong>{' '}
            {googleSignIn
              ? 'your name, e-mail address and the account identifier given by Google sign-in.'
              : 'your name, e-mail address and the identifier of your Kestrova account.'}
          </li>
          <li>
            <strong>Learning Progress:</strong> exam scores, learning plans, completed modules and high
            scores.
          </li>
          <li>
            <strong>Feedback:</strong> anonymised survey ratings and comments.
          </li>
          <li>
            <strong>Diagnostics:</strong> bug reports, with their descriptions and screenshots.
          </li>
        </ul>
        <p className="text-xs text-slate-400">
          Stored data is encrypted at rest by the disk encryption of the hosting provider that runs your
          Kestrova service, in the country where that provider operates the service.
        </p>
      </Section>
      <Section heading="3. Transient Voice Processing">
        <Boxed tone="info">
          <VoiceRecordings />
        </Boxed>
        <BrowserRecognitionNote />
        <p>
          <strong>No Biometric Storage:</strong> we do not collect or store voiceprints or any other biometric
          identifiers.
        </p>
      </Section>
      <Section heading="4. Third-Party Sub-processors (Vendor Disclosure)">
        <Vendors />
      </Section>
      <Section heading="5. Data Deletion">
        <p>
          You may delete your whole account at any time, with "Delete My Account & Data" in Profile Settings.
          Deletion erases your learning history and your scores.
        </p>
      </Section>
    </>
  );
}

/**
 * Reads no configuration, so the terms are the same for each service. The section numbers are part
 * of the heading strings, so inserting or removing a section means renumbering those after it by
 * hand.
 */
export function TermsOfService() {
  return (
    <>
      <Section heading="1. Educational Purpose">
        <p>Kestrova is an automated study aid. It is not an accredited school and grants no qualification.</p>
      </Section>
      <Section heading="2. AI Accuracy & 'Hallucinations'">
        <Boxed tone="warning" heading="Warning: AI Hallucinations">
          The AI tutor can produce answers that sound convincing but are wrong or made up.
        </Boxed>
        <p>
          <strong>User Responsibility:</strong> check important facts against your textbooks and teachers. We
          take no liability for exam results or for errors in generated content.
        </p>
      </Section>
      <Section heading="3. Service Availability">
        <p>
          We do not guarantee that Kestrova is available at all times. It depends on outside services that may
          fail or change without notice.
        </p>
      </Section>
      <Section heading="4. User Conduct">
        <p>
          Do not use Kestrova for hateful, harassing or illegal content. Accounts that abuse the service may
          be suspended.
        </p>
      </Section>
      <Section heading="5. Age & Parental Consent">
        <p>
          Users under 13 need the consent of a parent or guardian, and parents are expected to supervise their
          children's use of the app.
        </p>
      </Section>
      <Section heading="6. Limitation of Liability">
        <p>
          Kestrova is provided "as is", without warranties of any kind. Our liability is limited to the amount
          you have paid for the service.
        </p>
      </Section>
      <Section heading="7. Beta Software Disclaimer">
        <Boxed tone="info" heading="Beta Release Status">
          Kestrova is in public beta.
        </Boxed>
        <p>
          The software may contain faults and may lose data. No support or maintenance is owed during the
          beta.
        </p>
      </Section>
    </>
  );
}
