import { isGuestIn, useAuthScope, SignInPrompt } from '../auth/index';
import { TabPlaceholderPage } from '../../shared/widgets/tab_placeholder_page';

/** The Account tab: a guest is asked to sign in; a signed-in user sees who is signed in. */
export function AccountTab() {
  const auth = useAuthScope();
  if (isGuestIn(auth)) {
    return (
      <SignInPrompt
        data-key="account-sign-in-prompt"
        title="登录后查看你的账号"
        message="登录后可以查看问事记录、档案与设置，换台手机也能接着用。"
        actionLabel="登录 / 注册"
        actionKey="account-sign-in"
      />
    );
  }
  const account = auth?.controller.session?.account;
  return (
    <TabPlaceholderPage title="我的" pageKey="account-tab">
      {account && (
        <p className="account-tab-identity" data-key="account-identity">
          {account.displayName ?? account.phone ?? account.email ?? account.id}
        </p>
      )}
    </TabPlaceholderPage>
  );
}
