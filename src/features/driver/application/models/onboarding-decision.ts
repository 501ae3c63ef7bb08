import type { UserInfo } from '@/features/user/models/user-info';
import type { RouteName } from '@/lib/navigation';

export type OnboardingDecision = { go: RouteName } | 'waiting' | 'wait';

/** The fixed order: application, profile picture, approval, then the shell. */
export function onboardingDecision(record: UserInfo | null | undefined): OnboardingDecision {
  if (!record) return 'wait';
  if (!record.application) return { go: 'info' };
  if (!record.application.profilePic) return { go: 'profile-pic' };
  if (!record.driver) return 'waiting';
  return { go: 'opportunities' };
}
