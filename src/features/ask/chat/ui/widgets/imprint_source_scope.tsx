import { createContext, useContext, type ReactNode } from 'react';

const ImprintSourceContext = createContext<string | undefined>(undefined);

/** Publishes the imprint source (the consultation) of the timeline entry inside it. */
export function ImprintSourceScope({
  source,
  children,
}: {
  source: string | undefined;
  children: ReactNode;
}) {
  return <ImprintSourceContext.Provider value={source}>{children}</ImprintSourceContext.Provider>;
}

/** The source of the nearest scope, or absent when there is none or it carries none. */
export function useImprintSource(): string | undefined {
  const source = useContext(ImprintSourceContext);
  return source === undefined || source.trim() === '' ? undefined : source;
}
