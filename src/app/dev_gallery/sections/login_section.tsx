import { useMemo, useState } from 'react';
import { AppSplashPage } from '../../splash/app_splash_page';
import { HttpAuthGateway } from '../../../core/auth/auth_gateway';
import { AuthInvalidationNotifier } from '../../../core/auth/auth_invalidation';
import { PersistentAuthTokenStore, type AuthTokenStorage } from '../../../core/auth/auth_token_store';
import { AuthScope, ensureSignedInWith, useAuthScope } from '../../../features/auth/auth_scope';
import { LoginGate } from '../../../features/auth/login_gate';
import { SignInPrompt } from '../../../features/auth/sign_in_prompt';
import { GalleryButton, GalleryGroup, GalleryRow } from '../gallery_kit';

/** The gallery's session lives in memory only, apart from the app's own. */
class MemoryTokenStorage implements AuthTokenStorage {
  private text: string | null = null;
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

function LoginDemo() {
  const scope = useAuthScope();
  const epoch = AuthScope.epochOf();
  const [answers, setAnswers] = useState<string[]>([]);
  const account = scope?.controller.session?.account;
  const ask = (): void => {
    void ensureSignedInWith(scope).then((ok) => setAnswers((list) => [...list, ok ? 'true' : 'false']));
  };
  return (
    <>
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
      <GalleryGroup title="登录引导">
        <div
          data-key="gallery-sign-in-prompt-compact"
          style={{ border: '1px solid var(--taviro-outline)', borderRadius: 12 }}
        >
          <SignInPrompt
            compact
            title="设置常用的问事对象"
            message="登录后，选择自己或亲友作为默认对象，下次问事直接使用"
            actionLabel="登录，设置对象"
            actionKey="gallery-prompt-compact-action"
          />
        </div>
        <div style={{ height: 12 }} />
        <div style={{ padding: 16, border: '1px solid var(--taviro-outline)', borderRadius: 12 }}>
          <SignInPrompt
            compact
            embedded
            title="出生资料，保存后反复使用"
            message="登录后，保存和管理出生资料，排盘时不用重复填写"
            actionLabel="登录，管理档案"
            actionKey="gallery-prompt-embedded-action"
          />
        </div>
        <div style={{ height: 12 }} />
        <div
          style={{
            height: 520,
            border: '1px solid var(--taviro-outline)',
            borderRadius: 12,
            overflow: 'hidden',
          }}
        >
          <SignInPrompt
            title="了解芽哥记住了什么"
            message="登录后，芽哥会把你们聊过的重要的事记下来"
            actionLabel="登录"
            actionKey="gallery-prompt-full-action"
          />
        </div>
      </GalleryGroup>
    </>
  );
}

function SplashDemo() {
  const [run, setRun] = useState(0);
  const [ready, setReady] = useState(false);
  const [events, setEvents] = useState<string[]>([]);
  return (
    <GalleryGroup title="品牌启动页">
      <GalleryRow>
        <GalleryButton
          dataKey="gallery-splash-replay"
          onClick={() => {
            setReady(false);
            setEvents([]);
            setRun((n) => n + 1);
          }}
        >
          重播
        </GalleryButton>
        <GalleryButton dataKey="gallery-splash-ready" tone="secondary" onClick={() => setReady(true)}>
          内容就绪
        </GalleryButton>
      </GalleryRow>
      <p data-key="gallery-splash-events">{events.join(',')}</p>
      <div
        data-key="gallery-splash-frame"
        style={{ position: 'relative', height: 600, borderRadius: 12, overflow: 'hidden' }}
      >
        <AppSplashPage
          key={run}
          visible
          contentReady={ready}
          onEntranceComplete={() => setEvents((e) => [...e, 'entrance'])}
          onFinished={() => setEvents((e) => [...e, 'finished'])}
        />
      </div>
    </GalleryGroup>
  );
}

export default function LoginSection() {
  const { gateway, invalidation } = useMemo(() => {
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
      <SplashDemo />
    </div>
  );
}
