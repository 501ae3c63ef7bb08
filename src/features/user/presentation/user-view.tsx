import { PageFrame } from '@/common_widgets/page/page-frame';
import { LogOutButton } from '@/features/auth/presentation/log-out-button';
import { userDataProvider } from '@/features/user/data/user-data';

/** The User tab; the full profile comes later, signing out works now. */
export function UserView() {
  const user = userDataProvider.use();
  const record = user.status === 'value' ? user.value : null;
  return (
    <PageFrame title="User" actions={<LogOutButton />}>
        <div className="placeholder-page__body">
          {record && (
            <>
              <h2>
                {record.firstName} {record.lastName}
              </h2>
              <p>{record.email}</p>
            </>
          )}
        </div>
    </PageFrame>
  );
}
