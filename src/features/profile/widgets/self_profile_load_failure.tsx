import { useResponsive } from '../../../core/responsive/responsive';
import './self_profile_load_failure.css';

export interface SelfProfileLoadFailureProps {
  readonly onRetry: () => void;
  /** The view key of the retry button. */
  readonly retryKey: string;
}

/** The card shown where the own birth data could not be read. */
export function SelfProfileLoadFailure({ onRetry, retryKey }: SelfProfileLoadFailureProps) {
  const sizes = useResponsive();
  return (
    <div className="self-profile-load-failure" role="alert" style={{ borderRadius: sizes.rr(16) }}>
      <p className="self-profile-load-failure-title">暂时没读到你的出生资料</p>
      <p className="self-profile-load-failure-body">连上网络后，再试一次</p>
      <button type="button" className="self-profile-load-failure-retry" data-key={retryKey} onClick={onRetry}>
        重新读取
      </button>
    </div>
  );
}
