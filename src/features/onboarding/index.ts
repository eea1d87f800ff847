// What other features use of the onboarding: its progress record is removed with a deleted account.
export { forgetOnboardingProgress } from './data/onboarding_progress';
