import { PageFrame } from '@/common_widgets/page/page-frame';
import { ProviderView } from '@/common_widgets/provider/provider-view';
import { LogOutButton } from '@/features/auth/presentation/log-out-button';
import { userDataProvider } from '@/features/user/data/user-data';

/** The User tab; the full profile comes later, signing out works now. */
export function UserView() {
  const user = userDataProvider.use();
  return (
    <PageFrame title="User" actions={<LogOutButton />}>
      <ProviderView state={user}>
        {(record) => (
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
        )}
      </ProviderView>
    </PageFrame>
  );
}
