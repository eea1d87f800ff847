import { useState } from 'react';
import { useMaybeNavigator } from '../../platform/navigation/navigator_view';
import { TaviroButton } from '../../shared/widgets/taviro_buttons';
import { TabPlaceholderPage } from '../../shared/widgets/tab_placeholder_page';
import type { DailyPoboEntryController } from './daily_pobo_entry_controller';
import { TodayQuietRoomEntry } from './quiet_room_entry';

export interface TodayTabProps {
  entryController: DailyPoboEntryController;
  /** Switches to the Ask tab. */
  onOpenAsk: () => void;
}

/** The Today tab. */
export function TodayTab({ onOpenAsk }: TodayTabProps) {
  const navigator = useMaybeNavigator();
  const [quietRoom] = useState(() => new TodayQuietRoomEntry());
  return (
    <TabPlaceholderPage title="今日" pageKey="today-tab">
      <div className="tab-placeholder-actions">
        <TaviroButton data-key="today-open-ask" label="去问事" variant="secondary" onPressed={onOpenAsk} />
        <TaviroButton
          data-key="today-open-quiet-room"
          label="树洞"
          variant="secondary"
          onPressed={navigator ? () => void quietRoom.open(navigator) : undefined}
        />
      </div>
    </TabPlaceholderPage>
  );
}
