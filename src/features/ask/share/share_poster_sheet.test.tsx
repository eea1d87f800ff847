/*
 * Renders the sheet's body in a DOM with an in-memory gateway and device services, then drives one
 * save through the real controller. The snapshot answer brings up the angle picker, a click saves
 * the captured file, and the collected events must show the steps in order. A second group checks
 * which cards are turned into poster content and which are refused with a text.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BaziCard, ZiweiCard } from '../../charts/index';
import { BaziReadingContent } from './share_poster_content';
import type { SharePosterGateway } from './share_poster_gateway';
import type { SharePosterTrackEvent } from './share_poster_models';
import { BaziShareSnapshot } from './share_poster_profile';
import { sharePosterContentFor, SharePosterSheetView } from './share_poster_sheet';

/**
 * Built by the real reader, so the payload has to satisfy its checks. The three tags keep the
 * persona, and that gives the picker a second angle to offer.
 */
const snapshot = BaziShareSnapshot.fromJson({
  shareId: 'bz-1',
  shareUrl: 'https://share.roza.example/p/bz-1',
  linkStatus: 'ready',
  expiresAt: '2026-12-31',
  profileStatus: 'ready',
  availableAngles: ['highlight', 'persona'],
  profile: {
    highlight: { patternName: '正财格', coreSolution: '以财为用', favorableText: '土金', quote: '找准方向' },
    persona: { socialArchetype: '点灯的人', socialTags: ['热心', '点子多', '来得快'] },
  },
});

const card = (shareSourceId?: string) =>
  new BaziCard({ title: '丁火', keyJudgement: '偏旺', patternName: '正财格', shareSourceId });

describe('SharePosterSheetView', () => {
  it('asks for one snapshot under StrictMode, then offers the angles; save uses the stand-in services', async () => {
    const events: SharePosterTrackEvent[] = [];
    const gateway: SharePosterGateway = {
      createBaziShare: vi.fn(() => Promise.resolve(snapshot)),
      createZiweiShare: vi.fn(),
      // Keeps the events in sending order, so the last assertion can compare the whole sequence.
      track: (event) => {
        events.push(event);
        return Promise.resolve();
      },
    };
    const capture = vi.fn(() => Promise.resolve('lanmo_poster_1/p.png'));
    const saved: string[] = [];
    render(
      <StrictMode>
        <SharePosterSheetView
          content={new BaziReadingContent(card('src'))}
          gateway={gateway}
          services={{
            capture,
            permissions: {
              // An answer of granted lets the save go ahead without asking, so the request mock
              // has no result to give.
              status: (scope) => Promise.resolve({ scope, state: 'granted', source: 'gallery' }),
              request: vi.fn(),
              openAppSettings: vi.fn(),
            },
            gallery: { saveImage: (path) => Promise.resolve(void saved.push(path)) },
            successToast: () => undefined,
            removeFile: () => Promise.resolve(),
          }}
        />
      </StrictMode>,
    );
    expect(await screen.findByTestId('share-poster-angle-picker')).toBeTruthy();
    // StrictMode repeats mount effects in development; a count of one shows that the repeat does
    // not ask the backend for a second snapshot.
    expect(gateway.createBaziShare).toHaveBeenCalledTimes(1);
    // The angle already shown is disabled, so it cannot be chosen again.
    expect(screen.getByTestId('share-poster-angle-highlight')).toHaveProperty('disabled', true);
    // The extra awaited promise lets the first asynchronous steps of the save run inside act, so
    // their state updates are applied before the next query.
    await act(async () => {
      fireEvent.click(screen.getByTestId('share-poster-save'));
      await Promise.resolve();
    });
    // While a save runs the button reads '保存中', and a text query matches the whole string, so
    // finding '保存' means the save has ended.
    await screen.findByText('保存');
    expect(saved).toEqual(['lanmo_poster_1/p.png']);
    expect(events.map((e) => e.toJson().eventType)).toEqual(['poster_open', 'save_start', 'save_success']);
  });
});

describe('which cards may be shared', () => {
  it('bazi needs a pattern, ziwei a real judgement', () => {
    expect(sharePosterContentFor(card())).toBeInstanceOf(BaziReadingContent);
    // Without a patternName the card is refused with a reason, not ignored.
    expect(sharePosterContentFor(new BaziCard({ title: 'x', keyJudgement: 'y' }))).toEqual({
      refused: '命格生成完成后才能分享',
    });
    // A judgement still reading '盘面解析中' is a progress text, so the ziwei card counts as
    // unfinished.
    expect(sharePosterContentFor(new ZiweiCard({ title: '紫微排盘', keyJudgement: '盘面解析中' }))).toEqual({
      refused: '命盘生成完成后才能分享',
    });
  });
});
