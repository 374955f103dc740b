import type { UserProfile } from '../accounts/userProfile';
import type { UserContext } from '../service/exchanges';
import { textOrNone } from '../service/wireValues';

/** Who the tutor is talking to, from the signed-in profile; texts the profile lacks are "". */
export function userContextOf(profile: UserProfile | null): UserContext {
  const context = profile?.context;
  const age = context?.age;
  return {
    name: textOrNone(profile?.displayName) || 'Student',
    ...(typeof age === 'number' ? { age } : {}),
    interests: textOrNone(context?.interests) ?? '',
    dreamJob: textOrNone(context?.dreamJob) ?? '',
  };
}
