export { SandboxArrangementSwitch } from './arrangement_switch';
export { SandboxComparison, type SandboxComparisonProps } from './comparison_block';
export { editReflection } from './reflection_sheet';
export { SandboxTrialInvitation } from './trial_invitation';
