import type { ReactNode } from 'react';
import { TaviroLoadingState } from '../../../../shared/widgets/taviro_loading_mark';
import type { RozarodoBirthDraft } from '../../data/rozarodo_requests';
import type { EntryBirthFields } from '../../state/reading_page_loader';
import { RozarodoBirthDraftCard } from './rozarodo_birth_draft_card';
import { ModuleEmptyErrorState, ModuleEntryHeader } from './rozarodo_module_page_views';
import { RozarodoInlineErrorBanner } from './rozarodo_subpage_chrome';

export interface ModuleReadingBodyProps {
  /** Prefix of every view key of the body: "rozarodo-persona" gives "rozarodo-persona-loading". */
  readonly keyPrefix: string;
  /** Whether a reading is there to show; the result is drawn only then. */
  readonly hasReading: boolean;
  readonly loading: boolean;
  readonly error: string | null;
  /** The page reads a profile (own or chosen); without one the entry form asks for a birth. */
  readonly readsProfile: boolean;
  readonly hasBirthSource: boolean;
  readonly entryBirth: EntryBirthFields;
  readonly loadingMessage: string;
  readonly emptyError: { readonly title: string; readonly art: ReactNode };
  readonly entry: {
    readonly eyebrow: string;
    readonly title: string;
    readonly note: string;
    readonly art: ReactNode;
    readonly submitLabel: string;
  };
  readonly onRetry: () => void;
  /** The retry of the banner over a shown reading. */
  readonly onInlineRetry: () => void;
  readonly onSubmitBirth: (draft: RozarodoBirthDraft) => void;
  /** The reading, drawn under the inline error banner. */
  readonly result: () => ReactNode;
}

/**
 * The body a short-reading page switches between: loading, an error with nothing to show, the
 * entry form for a birth, and the reading with an error banner over it when a reload failed.
 */
export function ModuleReadingBody(props: ModuleReadingBodyProps) {
  const { keyPrefix: key, error } = props;
  if (!props.hasReading && props.loading) {
    return (
      <TaviroLoadingState
        message={props.loadingMessage}
        tone="secondary"
        verticalPadding={18}
        data-key={`${key}-loading`}
      />
    );
  }
  if (!props.hasReading && error !== null && props.readsProfile) {
    return (
      <ModuleEmptyErrorState
        title={props.emptyError.title}
        message={error}
        art={props.emptyError.art}
        onRetry={props.onRetry}
        retryKey={`${key}-retry`}
        data-key={`${key}-empty-error`}
      />
    );
  }
  if (!props.hasReading) {
    return (
      <div className="rozarodo-module-scroll rozarodo-module-entry" data-key={`${key}-entry`}>
        {error !== null ? (
          <>
            <RozarodoInlineErrorBanner
              message={error}
              retryLabel="重新加载"
              busy={false}
              onRetry={props.hasBirthSource ? props.onRetry : null}
              {...(props.hasBirthSource ? { retryKey: `${key}-retry` } : {})}
              data-key={`${key}-entry-error`}
            />
            <div className="rozarodo-module-gap-24" />
          </>
        ) : (
          <div className="rozarodo-module-gap-12" />
        )}
        <ModuleEntryHeader
          eyebrow={props.entry.eyebrow}
          title={props.entry.title}
          note={props.entry.note}
          art={props.entry.art}
        />
        <div className="rozarodo-module-gap-24" />
        <RozarodoBirthDraftCard
          {...props.entryBirth}
          submitLabel={props.entry.submitLabel}
          submitKey={`${key}-birth-submit`}
          onSubmit={props.onSubmitBirth}
        />
      </div>
    );
  }
  return (
    <div className="rozarodo-module-scroll rozarodo-module-result" data-key={`${key}-result`}>
      {error !== null ? (
        <>
          <RozarodoInlineErrorBanner
            message={error}
            retryLabel="重试"
            busy={false}
            onRetry={props.onInlineRetry}
            retryKey={`${key}-inline-retry`}
            data-key={`${key}-inline-error`}
          />
          <div className="rozarodo-module-gap-16" />
        </>
      ) : null}
      {props.result()}
    </div>
  );
}
