/*
 * Renders three arrival wrappers around a marked element and climbs from it to the document root,
 * checking that the keyed layers nest in the expected order.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '../../../../../platform/testing/render';
import { FusedChartQuoteFooter } from '../../../../result_cards/index';
import { StatusCardArrival } from '../message_list/message_row';
import { CardEntrance } from './card_entrance';

// Each arrival's parts carry their own view keys, outermost first, around the content.
describe('arrival layers', () => {
  it.each([
    [
      'a card entrance: offset, then opacity',
      () => (
        <CardEntrance enabled settled={false}>
          <span data-key="content" />
        </CardEntrance>
      ),
      ['card-entrance-offset', 'card-entrance-opacity'],
    ],
    [
      'a status card arrival: rise, then glow',
      () => (
        <StatusCardArrival restored={false}>
          <span data-key="content" />
        </StatusCardArrival>
      ),
      ['chat-status-card-arrival-motion', 'chat-status-card-arrival-glow'],
    ],
    [
      'a reading footer: offset, then opacity, then the column',
      () => <FusedChartQuoteFooter status="completed" trailing={<span data-key="content" />} />,
      ['fused-chart-quote-footer-offset', 'fused-chart-quote-footer-opacity', 'fused-chart-quote-footer'],
    ],
  ])('%s', (_, view, keys) => {
    render(view());
    // The span carries only data-key, so the test id lookup has to match on that attribute.
    let element: HTMLElement = screen.getByTestId('content');
    const outward: string[] = [];
    while (element.parentElement) {
      element = element.parentElement;
      const key = element.dataset.key;
      // Ancestors with other keys are ignored, so additional wrappers do not break the test, while
      // a missing layer does.
      if (key && keys.includes(key)) outward.push(key);
    }
    // The climb meets the innermost layer first, for example opacity before offset, so the list is
    // reversed before comparing.
    expect(outward.reverse()).toEqual(keys);
  });
});
