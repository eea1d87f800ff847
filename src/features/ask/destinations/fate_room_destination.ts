import { destination, type OpenedFrom } from '../../../shared/navigation/destinations';
import type { ReportRetryFlow } from '../../reports/index';

export interface FateRoomArgs extends OpenedFrom {
  /** A failed report's retry, carried on to the chart page the room opens. */
  readonly retryFlow?: ReportRetryFlow;
}

/** "命室": the room that leads to the charts. */
export const fateRoomDestination = destination<FateRoomArgs>('ask.fate_room');
