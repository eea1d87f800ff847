/**
 * Stand-ins of the pages later releases bring, drawn with the shared placeholder page. Loaded with
 * the first placeholder shown.
 */

import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../../shared/widgets/feature_placeholder_page';

export function PlaceholderPage({
  title,
  pageKey,
  note,
}: {
  title: string;
  pageKey: string;
  note?: ReactNode;
}) {
  return <FeaturePlaceholderPage title={title} pageKey={pageKey} action={note} />;
}
