import type { UserProfile } from '../accounts/userProfile';
import type { UserContext } from '../service/exchanges';

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

/** Who the tutor is talking to, from the signed-in profile; texts the profile lacks are "". */
export function userContextOf(profile: UserProfile | null): UserContext {
  const context = profile?.context;
  const age = context?.age;
  return {
    name: textOr(profile?.displayName, '') || 'Student',
    ...(typeof age === 'number' ? { age } : {}),
    interests: textOr(context?.interests, ''),
    dreamJob: textOr(context?.dreamJob, ''),
  };
}
