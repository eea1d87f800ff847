/*
 * Decides whose sandbox a route shows and opens it. The route entry holds on to the account it was
 * opened for and renders a notice once the session names another. Below it, a signed-in account
 * gets services from the connector, which are handed to the page, while a guest gets the page
 * under the preview scope. The session is read again on each render, so a sign-in change takes
 * effect through the comparison and the keys.
 */
import { useState } from 'react';
import { useRoute } from '../../../platform/navigation/navigator_view';
import { useListenable, useStartedController } from '../../../platform/state/use_listenable';
import { useService } from '../../../shared/services/service_scope';
import { useAuthScope } from '../../auth/index';
import { SANDBOX_PREVIEW_SCOPE } from '../data/sandbox_account_scope';
import { sandboxWorldConnectorService } from '../sandbox_world_services';
import { SandboxAccountWorld } from './sandbox_account_world';
import { SandboxWorldPage } from './sandbox_world_page';
import './sandbox_world_page.css';

/**
 * The sandbox route's page, bound to the account that opened it: another sign-in meanwhile gets a
 * notice, never that account's world under this one.
 */
export function SandboxWorldHomeEntry({ accountId = null }: { accountId?: string | null }) {
  const auth = useAuthScope();
  const route = useRoute();
  const current = auth?.controller.session?.account.id ?? null;
  // The initial value is taken on the first render only, so later props and sessions do not move
  // it. Opened for u_1001, the page still holds u_1001 when the session becomes u_2002, and the
  // comparison below fails. If neither the prop nor the session gave an account, it stays null and
  // the notice shows.
  const [openedFor] = useState(accountId ?? current);
  if (openedFor !== null && current === openedFor) {
    return <SandboxWorldEntry key={`sandbox-home-account-${openedFor}`} />;
  }
  return (
    <div className="sandbox-page" data-key="sandbox-session-ended-page">
      <div className="sandbox-center">
        <button
          type="button"
          className="sandbox-text-button"
          data-key="sandbox-session-ended"
          onClick={() => {
            route?.pop();
          }}
        >
          登录状态已变更，返回后重新打开
        </button>
      </div>
    </div>
  );
}

/** A signed-in account's world, or the guest preview that asks for a sign-in to edit. */
export function SandboxWorldEntry() {
  const auth = useAuthScope();
  const accountId = auth?.controller.session?.account.id ?? null;
  // A different id gives a different key, so React unmounts the old account's subtree and mounts a
  // new one instead of reusing its state.
  if (accountId !== null) return <AccountWorld key={accountId} accountId={accountId} />;
  return (
    <SandboxWorldPage
      storageScope={SANDBOX_PREVIEW_SCOPE}
      viewKey="sandbox.guest"
      onAccountRequired={() => auth?.requestSignIn() ?? Promise.resolve(false)}
    />
  );
}

/**
 * `services` is null both while opening and after a failure; `failed` tells the two apart. The
 * retry calls `open` on the same world object, so success replaces this view without a remount.
 */
function AccountWorld({ accountId }: { accountId: string }) {
  const connector = useService(sandboxWorldConnectorService);
  const world = useStartedController(() => new SandboxAccountWorld(accountId, connector));
  useListenable(world);
  const services = world.services;
  if (services === null) {
    return (
      <div className="sandbox-page" data-key="sandbox-opening">
        <div className="sandbox-center">
          {world.failed ? (
            <>
              <p>小世界暂时没有打开，请重试</p>
              <button type="button" className="sandbox-text-button" onClick={() => void world.open()}>
                重新打开
              </button>
            </>
          ) : (
            <div role="progressbar" aria-label="正在打开" />
          )}
        </div>
      </div>
    );
  }
  return (
    <SandboxWorldPage
      storageScope={services.scope}
      controller={services.controller}
      cloud={services.cloud}
      onGrantAiConsent={() => services.grantAiConsent()}
      onImportPreview={() => services.importPreview()}
      viewKey="sandbox.world"
    />
  );
}
