import { lazy } from 'react';

/**
 * The section's views, as a chunk of their own: the Today home draws them below its first screen,
 * so they need not come with it.
 */
export const LazyContinuityExperienceSection = lazy(() =>
  import('./continuity_experience_section').then((module) => ({
    default: module.ContinuityExperienceSection,
  })),
);
