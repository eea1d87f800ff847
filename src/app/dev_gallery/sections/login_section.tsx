/*
 * Puts a login gate around a small demo, using a gateway whose tokens are kept in memory. The demo
 * reads the scope the gate surrounds it with, asks for a signed-in session, and lists the answers
 * in the order they arrive. Signing out goes through the same scope's controller.
 */
import { useMemo, useState } from 'react';
import { HttpAuthGateway } from '../../../core/auth/auth_gateway';
import { AuthInvalidationNotifier } from '../../../core/auth/auth_invalidation';
import { PersistentAuthTokenStore, type AuthTokenStorage } from '../../../core/auth/auth_token_store';
import { AuthScope, ensureSignedInWith, useAuthScope } from '../../../features/auth/auth_scope';
import { LoginGate } from '../../../features/auth/login_gate';
import { GalleryButton, GalleryGroup, GalleryRow } from '../gallery_kit';

/** The gallery's session lives in memory only, apart from the app's own. */
class MemoryTokenStorage implements AuthTokenStorage {
  /**
   * Null stands for nothing stored, both at the start and after `clear()`.
   */
  private text: string | null = null;
  /**
   * The storage interface is asynchronous, so the value is wrapped in a promise that is already
   * resolved.
   */
  read(): Promise<string | null> {
    return Promise.resolve(this.text);
  }
  write(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.text = null;
    return Promise.resolve();
  }
}

/**
 * The login page over a session of its own, for the transport faults the app's own screens cannot
 * be made to meet (a trickling answer, a broken connection).
 */
function LoginDemo() {
  // The scope may be absent, hence the optional chaining below.
  const scope = useAuthScope();
  const epoch = AuthScope.epochOf();
  const [answers, setAnswers] = useState<string[]>([]);
  const account = scope?.controller.session?.account;
  const ask = (): void => {
    // The updater form appends to the latest list, so two requests that settle close together both
    // keep their answers, for example "true,true".
    void ensureSignedInWith(scope).then((ok) => setAnswers((list) => [...list, ok ? 'true' : 'false']));
  };
  return (
    <GalleryGroup title="登录页（连接测试后端）">
      <p data-key="gallery-login-state">
        {account ? `已登录 ${account.id}` : '未登录'} · epoch {epoch}
      </p>
      <p data-key="gallery-login-answers">{answers.join(',')}</p>
      <GalleryRow>
        <GalleryButton dataKey="gallery-login-open" onClick={ask}>
          打开登录页
        </GalleryButton>
        <GalleryButton
          dataKey="gallery-login-open-twice"
          tone="secondary"
          onClick={() => {
            // The second request starts in the same click, before the first can have settled. Each
            // one appends its own answer, which shows how overlapping requests are resolved.
            ask();
            ask();
          }}
        >
          同时请求两次
        </GalleryButton>
        <GalleryButton
          dataKey="gallery-login-sign-out"
          tone="secondary"
          onClick={() => void scope?.controller.signOut()}
        >
          退出登录
        </GalleryButton>
      </GalleryRow>
    </GalleryGroup>
  );
}

export default function LoginSection() {
  // The empty dependency list keeps one gateway across renders. Building it again would start from
  // an empty token storage and lose the session.
  const { gateway, invalidation } = useMemo(() => {
    // The same notifier must go to both the gateway and the gate, or the gate would be listening
    // to an object the gateway doesn't use.
    const notifier = new AuthInvalidationNotifier();
    const store = new PersistentAuthTokenStore(new MemoryTokenStorage());
    return { gateway: new HttpAuthGateway({ store, notifier }), invalidation: notifier };
  }, []);
  return (
    <div data-key="gallery-login-section">
      <LoginGate
        gateway={gateway}
        invalidation={invalidation}
        onAccountChange={() => {}}
        onResetConsent={() => {}}
      >
        <LoginDemo />
      </LoginGate>
    </div>
  );
}
