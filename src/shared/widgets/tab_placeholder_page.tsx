import type { ReactNode } from 'react';
import './tab_placeholder_page.css';

/** A tab page's frame with its title, for tabs whose content is still to come. */
export function TabPlaceholderPage({
  title,
  pageKey,
  children,
}: {
  title: string;
  pageKey: string;
  children?: ReactNode;
}) {
  return (
    <section className="tab-placeholder-page" data-key={pageKey} aria-label={title}>
      <h1 className="tab-placeholder-title">{title}</h1>
      {children}
    </section>
  );
}
