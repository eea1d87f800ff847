/*
 * Pins the wire form of analytics events and the size and spelling of the name catalogues. Product
 * and client error events are turned into JSON and compared key by key, order included, because
 * optional keys must be missing and not empty. Instants are parsed from text and written back to
 * show which precision and offsets survive. The last test covers the one-click rule of an
 * exposure.
 */
import { describe, expect, it } from 'vitest';
import { ClientErrorCode } from './product_analytics_catalog';
import { PRODUCT_ANALYTICS_ELEMENTS, PRODUCT_ANALYTICS_SCREENS } from './product_analytics_names';
import {
  AnalyticsInstant,
  ClientErrorAnalyticsEvent,
  ProductAnalyticsEvent,
  ProductAnalyticsExposure,
} from './product_analytics_events';
import { ClientErrorEvent } from './client_error_event';

const at = AnalyticsInstant.fromDate(new Date('2025-01-31T08:05:09.123Z'));

describe('catalogues', () => {
  it('hold exactly the listed names, compared case-sensitively', () => {
    expect(PRODUCT_ANALYTICS_SCREENS.size).toBe(46);
    expect(PRODUCT_ANALYTICS_ELEMENTS.size).toBe(112);
    expect(Object.keys(ClientErrorCode)).toHaveLength(37);
    expect(PRODUCT_ANALYTICS_SCREENS.has('Ask.chat')).toBe(false);
    for (const [member, wire] of Object.entries(ClientErrorCode)) {
      // Puts an underscore before each run of capitals or digits and lowercases it:
      // `aiConsentRequired` becomes `ai_consent_required`.
      expect(wire).toBe(member.replace(/[A-Z0-9]+/g, (m) => `_${m.toLowerCase()}`));
    }
  });
});

describe('event JSON', () => {
  it('writes a product event in key order, leaving out absent optional keys', () => {
    const base = {
      clientEventId: 'e',
      sessionId: 's',
      screenName: 'tab.today',
      market: 'cn',
      platform: 'android',
      occurredAt: at,
    } as const;
    const view = new ProductAnalyticsEvent({ ...base, eventType: 'screen_view' }).toJson();
    expect(Object.keys(view)).toEqual([
      'clientEventId',
      'sessionId',
      'eventType',
      'screenName',
      'schemaVersion',
      'market',
      'platform',
      'occurredAt',
    ]);
    const click = new ProductAnalyticsEvent({
      ...base,
      eventType: 'element_click',
      elementId: 'today.ask',
      exposureId: 'x',
      source: 'bottom_nav.today',
    }).toJson();
    // The slice skips the four leading keys, which the screen view above has already checked.
    expect(Object.keys(click).slice(4, 8)).toEqual(['elementId', 'exposureId', 'source', 'schemaVersion']);
    expect(click.occurredAt).toBe('2025-01-31T08:05:09.123Z');
  });

  it.each([
    ['  0123456789abcdef0123  ', '0123456789abcdef0123'],
    ['not an id', undefined],
    [null, undefined],
  ])('writes the correlation id %j of a client error as %j', (id, expected) => {
    const json = new ClientErrorAnalyticsEvent(
      'e',
      's',
      new ClientErrorEvent({ feature: 'ask', kind: 'network', code: 'unknown', correlationId: id }),
      'global',
      'android',
      at,
    ).toJson();
    expect(json.correlationId).toBe(expected);
    // Listing the keys shows that a refused id leaves no key at all; the check above would also
    // pass for a key set to undefined.
    expect(Object.keys(json)).toEqual([
      'clientEventId',
      'sessionId',
      'feature',
      'errorKind',
      'errorCode',
      ...(expected ? ['correlationId'] : []),
      'schemaVersion',
      'market',
      'platform',
      'occurredAt',
    ]);
  });

  // The third row moves 16:05 at +08:00 to 08:05 UTC and gains '.000'. In the last row the seventh
  // fraction digit is cut off, not rounded.
  it.each([
    ['2025-01-31T08:05:09.123Z', '2025-01-31T08:05:09.123Z'],
    ['2025-01-31T08:05:09.123456Z', '2025-01-31T08:05:09.123456Z'],
    ['2025-01-31T16:05:09+08:00', '2025-01-31T08:05:09.000Z'],
    ['2025-01-31T08:05:09.1234567Z', '2025-01-31T08:05:09.123456Z'],
  ])('round-trips the time %s as %s', (text, wire) => {
    expect(AnalyticsInstant.parse(text)?.toWire()).toBe(wire);
  });

  // The first two fail the pattern, the date alone because it has no clock time. Month 13 fits the
  // pattern and is refused by `Date.parse`.
  it.each(['2025-01-31', 'yesterday', '2025-13-01T00:00:00Z'])('rejects %s as a date-time', (text) => {
    expect(AnalyticsInstant.parse(text)).toBeNull();
  });

  // The handle stays usable after the first click; the second call simply does nothing.
  it('records one click per exposure', () => {
    let clicks = 0;
    const exposure = new ProductAnalyticsExposure('x', () => (clicks += 1));
    exposure.trackClick();
    exposure.trackClick();
    expect(clicks).toBe(1);
  });
});
