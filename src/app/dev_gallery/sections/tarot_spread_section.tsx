import { useState } from 'react';
import { AnimationController } from '../../../platform/animation/animation_controller';
import { useOwnedController } from '../../../platform/state/use_listenable';
import {
  buildRozarodoCanonicalTarotDeck,
  RozarodoPickedSlotCard,
} from '../../../features/rozarodo/data/rozarodo_tarot_deck';
import { TarotFanScrollController } from '../../../features/rozarodo/state/tarot_fan_scroll_controller';
import { RozarodoTarotCardBack } from '../../../features/rozarodo/ui/widgets/rozarodo_tarot_cards';
import { RozarodoTarotFanDeck } from '../../../features/rozarodo/ui/widgets/rozarodo_tarot_fan_deck';
import { RozarodoThreeSpreadSlotsRow } from '../../../features/rozarodo/ui/widgets/rozarodo_tarot_slots';
import { GalleryButton, GalleryGroup, GalleryRow } from '../gallery_kit';

const deck = buildRozarodoCanonicalTarotDeck();
const LAID = [
  new RozarodoPickedSlotCard(deck[21]!, false),
  new RozarodoPickedSlotCard(deck[22]!, true),
  new RozarodoPickedSlotCard(deck[77]!, false),
];

/** A sideways drag of 200 px in 25 ms: the fastest fling the fan takes, the same every time. */
const BENCH_FLING_STEPS = 5;
const BENCH_FLING_STEP_PX = 40;
const BENCH_FLING_STEP_MS = 5;

function benchFling(scroll: TarotFanScrollController, towardsEnd: boolean): void {
  const step = towardsEnd ? -BENCH_FLING_STEP_PX : BENCH_FLING_STEP_PX;
  scroll.dragStart(0, 0);
  for (let i = 1; i <= BENCH_FLING_STEPS; i += 1) scroll.dragUpdate(step * i, i * BENCH_FLING_STEP_MS);
  scroll.dragEnd(BENCH_FLING_STEPS * BENCH_FLING_STEP_MS);
}

/**
 * The full fan on its own scroller, drawn as on the page or flat (the cards unturned, the same
 * scroller and physics): the pair the fan's frame-time bench flings end to end. The fling buttons
 * throw it with fixed sample times, so both modes run the very same flings frame for frame.
 */
function FanBenchHost() {
  const scroll = useOwnedController(() => new TarotFanScrollController());
  const rest = useOwnedController(() => new AnimationController({ durationMs: 600, value: 1 }));
  const [flat, setFlat] = useState(false);
  return (
    <GalleryGroup title="整副牌扇（帧耗时对照）">
      <GalleryRow>
        <GalleryButton dataKey="gallery-tarot-fan-flat" tone="secondary" onClick={() => setFlat(!flat)}>
          {flat ? '平铺牌' : '扇形牌'}
        </GalleryButton>
        <GalleryButton
          dataKey="gallery-tarot-fan-fling-start"
          tone="secondary"
          onClick={() => benchFling(scroll, false)}
        >
          甩向开头
        </GalleryButton>
        <GalleryButton
          dataKey="gallery-tarot-fan-fling-end"
          tone="secondary"
          onClick={() => benchFling(scroll, true)}
        >
          甩向末端
        </GalleryButton>
      </GalleryRow>
      <div data-key="gallery-tarot-fan-host" style={{ marginInline: -16 }}>
        <RozarodoTarotFanDeck
          cards={deck}
          scroll={scroll}
          reducedMotion={flat}
          interactive={false}
          shuffleMotion={rest}
          onPick={() => {}}
        />
      </div>
    </GalleryGroup>
  );
}

/** The spread's slots, the full fan for its bench, and the card backs. */
export default function TarotSpreadSection() {
  return (
    <div data-key="gallery-tarot-spread">
      <GalleryGroup title="三个牌位">
        <RozarodoThreeSpreadSlotsRow
          slots={LAID}
          nextEmptySlotIndex={-1}
          interactive
          onToggle={() => {}}
          onClear={() => {}}
          boxRef={() => {}}
          landingSlotIndex={null}
        />
        <RozarodoThreeSpreadSlotsRow
          slots={[LAID[0]!, null, null]}
          nextEmptySlotIndex={1}
          interactive={false}
          onToggle={() => {}}
          onClear={() => {}}
          boxRef={() => {}}
          landingSlotIndex={null}
        />
      </GalleryGroup>
      <FanBenchHost />
      <GalleryGroup title="牌背">
        <GalleryRow>
          <RozarodoTarotCardBack />
          <RozarodoTarotCardBack raised />
        </GalleryRow>
      </GalleryGroup>
    </div>
  );
}
