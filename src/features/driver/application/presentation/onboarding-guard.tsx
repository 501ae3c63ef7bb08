import { LoadingScreen } from '@/common_widgets/loading/loading-screen';
import { STILL_TRYING } from '@/features/auth/presentation/log-out-button';
import { WaitingApproval } from '@/features/driver/application/presentation/waiting-approval';
import { onboardingDecision } from '@/features/driver/application/models/onboarding-decision';
import { userDataProvider } from '@/features/user/data/user-data';
import { useGoAfterFrame } from '@/lib/navigation';
import { valueOf } from '@/lib/data-provider';

export function OnboardingGuard() {
  const state = userDataProvider.use();
  const decision = onboardingDecision(valueOf(state));
  useGoAfterFrame(typeof decision === 'object' ? { name: decision.go } : null);
  if (decision === 'waiting') return <WaitingApproval />;
  return <LoadingScreen afterLongWait={STILL_TRYING} />;
}
