import type { UserProfile } from '../accounts/userProfile';
import type { UserContext } from '../../contract/exchanges';
import { TEXT_LIMITS } from '../../contract/wireConstants';
import { textOrNone } from '../../contract/wireValues';

/**
 * `text` cut to the `limit` characters a request takes, at a whole character: a profile may hold longer
 * texts than the tutor's requests carry, and such a profile must not make every lesson fail.
 */
function withinLimit(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** Who the tutor is talking to, from the signed-in profile; texts the profile lacks are "". */
export function userContextOf(profile: UserProfile | null): UserContext {
  const context = profile?.context;
  const age = context?.age;
  return {
    name: withinLimit(textOrNone(profile?.displayName) || 'Student', TEXT_LIMITS.name),
    ...(typeof age === 'number' ? { age } : {}),
    interests: withinLimit(textOrNone(context?.interests) ?? '', TEXT_LIMITS.phrase),
    dreamJob: withinLimit(textOrNone(context?.dreamJob) ?? '', TEXT_LIMITS.phrase),
  };
}
