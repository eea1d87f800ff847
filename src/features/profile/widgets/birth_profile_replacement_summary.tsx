import { useResponsive } from '../../../core/responsive/responsive';
import './birth_profile_replacement_summary.css';

export interface BirthProfileReplacementSummaryProps {
  /** Whose data change, e.g. "本人" or a relation's name. */
  readonly subject: string;
  readonly oldVersion: string;
  readonly newVersion: string;
}

/** The stored and the incoming birth data side by side, before they replace each other. */
export function BirthProfileReplacementSummary({
  subject,
  oldVersion,
  newVersion,
}: BirthProfileReplacementSummaryProps) {
  const sizes = useResponsive();
  return (
    <section
      className="birth-profile-replacement-summary"
      data-key="birth-profile-replacement-summary"
      style={{ borderRadius: sizes.rr(8) }}
    >
      <h3 className="birth-profile-replacement-title">更新{subject}的出生资料</h3>
      <p className="birth-profile-replacement-line" data-key="birth-profile-replacement-old">
        原资料：{oldVersion}
      </p>
      <p className="birth-profile-replacement-line" data-key="birth-profile-replacement-new">
        新资料：{newVersion}
      </p>
      <p className="birth-profile-replacement-note">保存后用于此档案的新排盘，历史命盘和报告保留原资料</p>
    </section>
  );
}
