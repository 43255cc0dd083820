import { userDataProvider } from '../../data/user_data';
import { useWatch } from '../../framework/provider';
import { w } from '../../framework/screen';
import { PendingPage } from '../../routes/pending_page';
import { APPUtils } from '../../utils/app_utils';

/** Stand-in of the my tab until it is built: its header goes through the sign-in gate. */
export function MyPage() {
  const user = useWatch(userDataProvider);
  return (
    <PendingPage title="我的">
      <button
        type="button"
        className="my-header"
        onClick={() => void APPUtils.needShowLoginPage()}
        style={{ fontSize: w(33), color: '#302f2f' }}
      >
        {user.isLogin ? user.nickName : '您还未登陆'}
      </button>
    </PendingPage>
  );
}
