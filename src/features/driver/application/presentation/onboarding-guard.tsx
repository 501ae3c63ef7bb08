import { LoadingScreen } from '@/common_widgets/loading/loading-screen';
import { WaitingApproval } from '@/features/driver/application/presentation/waiting-approval';
import type { UserInfo } from '@/features/user/models/user-info';
import { userDataProvider } from '@/features/user/data/user-data';
import { useGoAfterFrame, type RouteName } from '@/lib/navigation';

type Decision = { go: RouteName } | 'waiting' | 'wait';

/** The fixed order: application, profile picture, approval, then the shell. */
export function onboardingDecision(record: UserInfo | null | undefined): Decision {
  if (!record) return 'wait';
  if (!record.application) return { go: 'info' };
  if (!record.application.profilePic) return { go: 'profile-pic' };
  if (!record.driver) return 'waiting';
  return { go: 'opportunities' };
}

export function OnboardingGuard() {
  const state = userDataProvider.use();
  const decision = onboardingDecision(state.status === 'value' ? state.value : null);
  useGoAfterFrame(typeof decision === 'object' ? { name: decision.go } : null);
  if (decision === 'waiting') return <WaitingApproval />;
  return <LoadingScreen />;
}
