/*
 * Displays the turning disc, the creation ritual and the player artwork with local state instead
 * of a real song. One flag drives both the disc and the label of its button, and one counter
 * drives the ritual and its button. The player art at the end takes no state from the section.
 */
import { useState } from 'react';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import {
  RezivPlayerAtmosphere,
  RezivPlayerControlArt,
  RezivPlayerReadyArt,
} from '../../../features/reziv/ui/reziv_artwork';
import { RezivCreationRitual, RezivVinylDiscStage } from '../../../features/reziv/ui/reziv_stages';
import { KitSectionBlock } from './kit_section_block';

/** The song pages' disc, creation ritual and player art, until the song page shows them. */
export default function RezivStagesSection() {
  // Starts as true, so the disc is shown playing at first and the button offers to pause.
  const [playing, setPlaying] = useState(true);
  // Runs through 0, 1, 2, 3 and back to 0, since the button sets (now + 1) % 4. It is also the
  // ritual's React key, so each step mounts a new ritual instead of updating the old one.
  const [stage, setStage] = useState(0);
  return (
    <div className="kit-section" data-key="gallery-reziv-stages">
      <KitSectionBlock caption="唱片">
        <RezivVinylDiscStage isPlaying={playing} songType="mood" demoId="demo-suanming-official" />
        <TaviroButton
          label={playing ? '暂停' : '播放'}
          variant="secondary"
          expand={false}
          onPressed={() => setPlaying((now) => !now)}
          data-key="gallery-reziv-disc-toggle"
        />
      </KitSectionBlock>
      <KitSectionBlock caption="创作仪式">
        <RezivCreationRitual key={stage} stageIndex={stage} />
        <TaviroButton
          label={`阶段 ${stage}`}
          variant="secondary"
          expand={false}
          onPressed={() => setStage((now) => (now + 1) % 4)}
          data-key="gallery-reziv-ritual-stage"
        />
      </KitSectionBlock>
      <KitSectionBlock caption="播放器配图" row>
        <span style={{ position: 'relative', width: 120, height: 160, overflow: 'hidden', borderRadius: 12 }}>
          <RezivPlayerAtmosphere />
        </span>
        <RezivPlayerReadyArt />
        <RezivPlayerControlArt size={80} />
      </KitSectionBlock>
    </div>
  );
}
