import { createContext, useContext, type ReactNode } from 'react';
import type { NavigatorController } from '../../../../../platform/navigation/navigator_controller';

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

/** The row that asks: where a sheet goes, and whether the row is still on screen. */
export interface ChatImprintRequest {
  readonly navigator: NavigatorController | null;
  isMounted(): boolean;
}

/**
 * What a timeline row offers of the imprint album: the message menu (keep as an imprint, copy) and
 * keeping a finished answer at once. The album is another feature's; the chat page hands these in.
 */
export interface ChatImprintActions {
  showMenu(
    request: ChatImprintRequest,
    sourceEventId: string,
    sourceId: string | undefined,
    options: { readonly assistantOnly?: boolean; readonly copyText?: string },
  ): Promise<void>;
  keepAnswer(request: ChatImprintRequest, sourceEventId: string, sourceId: string): Promise<void>;
}

const ChatImprintActionsContext = createContext<ChatImprintActions | undefined>(undefined);

/** Hands the rows inside it the imprint actions; rows outside any offer none. */
export function ChatImprintActionsScope({
  actions,
  children,
}: {
  actions: ChatImprintActions;
  children: ReactNode;
}) {
  return <ChatImprintActionsContext.Provider value={actions}>{children}</ChatImprintActionsContext.Provider>;
}

export function useChatImprintActions(): ChatImprintActions | undefined {
  return useContext(ChatImprintActionsContext);
}
