import { destination } from '../../../shared/navigation/destinations';

export interface ConsultationRecordsArgs {
  /** The element that led there. */
  readonly source: string;
  /** Runs once the page has popped itself from its empty state's "start asking" button. */
  readonly onStartAsking: () => void;
}

/** The list of the account's consultations ("问事记录"). */
export const consultationRecordsDestination =
  destination<ConsultationRecordsArgs>('ask.consultation_records');
