import { useState } from 'react';
import { useRoute } from '../../../platform/navigation/navigator_view';
import { useAuthScope } from '../../auth/index';
import { HeartSoundPage } from './heart_sound_page';
import './heart_sound_page.css';

/**
 * The page for the account that opened it. A change of sign-in while it is open replaces it with a
 * notice: the old account's page never keeps drawing into, or saving for, the new one.
 */
export function HeartSoundEntry({ accountId = null }: { accountId?: string | null }) {
  const auth = useAuthScope();
  const route = useRoute();
  const current = auth?.controller.session?.account.id ?? null;
  const [openedFor] = useState(accountId ?? current);
  if (openedFor !== null && current === openedFor) {
    return <HeartSoundPage key={`heart-account-${openedFor}`} accountId={openedFor} />;
  }
  return (
    <div className="heart-page" data-key="heart-account-changed">
      <div className="heart-topbar">
        <button
          type="button"
          className="heart-back"
          data-key="heart-back"
          aria-label="返回"
          onClick={() => route?.pop()}
        >
          ‹
        </button>
        <h1 className="heart-title">心声</h1>
        <span />
      </div>
      <button
        type="button"
        className="heart-text-button heart-account-notice"
        data-key="heart-session-ended"
        onClick={() => {
          route?.pop();
        }}
      >
        登录状态已变更，返回后重新打开
      </button>
    </div>
  );
}
