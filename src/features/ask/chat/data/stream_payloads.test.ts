/*
 * Checks how untyped data from the ask chat stream is turned into typed values, and what happens
 * to input that breaks the contract. Most suites build one valid payload, spread it into variants
 * that each break a rule, and compare the parser's result or its exact error. Bad input meets one
 * of three fates: a thrown wire error, an undefined result, or the silent omission of a single
 * item. The later suites read answer text instead of objects, pulling source links out of it and
 * removing a fortune tag. The one global touched is String.prototype.replace, which is spied on
 * and then put back.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import {
  AgenticClarificationOption,
  AnswerReportSource,
  AskCapabilityClientAction,
  AskOperationContext,
  AskPublicActivity,
  CrossReadingSummary,
  WebAnswerSource,
  WebSearchStatus,
  askCapabilityLabel,
  isSupportedAskCapability,
  parseAskCapabilityId,
  parseAskCapabilityList,
  parseAskCapabilityResolution,
  tryParseAskCapabilityId,
} from './stream_payloads.ts';
import { stripAskFortuneTag } from '../../../result_cards/index';
import { WireFormatError, WireTypeError } from '../../../charts/index.ts';

/**
 * One id is lower-case and the other upper-case, so the valid payload shows that both spellings
 * are accepted. The read-back of parentTurnId also shows that the upper-case form is kept as sent,
 * not normalised.
 */
const UUID_A = '6f1c2b3a-4d5e-4f60-8a7b-9c0d1e2f3a4b';
const UUID_B = '7A2D3C4B-5E6F-4071-9B8C-0D1E2F3A4B5C';

describe('AskOperationContext', () => {
  const valid = {
    version: 'ask_operation@1',
    operationId: UUID_A,
    parentTurnId: UUID_B,
    parentRunId: UUID_A,
    sourceTurnId: UUID_B,
  };

  // The round trip leans on the parser's strictness: if toJson lost parentTurnId, for example, the
  // second fromBackend would throw before equals was reached.
  it('reads the four ids and writes them back', () => {
    const context = AskOperationContext.fromBackend(valid);
    expect(context.parentTurnId).toBe(UUID_B);
    expect(AskOperationContext.fromBackend(context.toJson()).equals(context)).toBe(true);
  });

  // The last row is wrong in two ways and expects the protocol message, which fixes the order:
  // version first, then ids. The row with a leading space shows that ids are not trimmed before
  // they are checked.
  it.each([
    [{ ...valid, version: 'ask_operation@2' }, 'Unsupported operation protocol'],
    [{ ...valid, operationId: 'op-1' }, 'Invalid operation operationId'],
    [{ ...valid, parentTurnId: undefined }, 'Invalid operation parentTurnId'],
    [{ ...valid, parentRunId: 12 }, 'Invalid operation parentRunId'],
    [{ ...valid, sourceTurnId: ` ${UUID_A}` }, 'Invalid operation sourceTurnId'],
    [{ ...valid, version: 'ask_operation@2', operationId: 'x' }, 'Unsupported operation protocol'],
  ])('rejects %j with %s', (map, message) => {
    // Passing an error object makes toThrow compare the whole message, whereas a plain string
    // would also match as a substring. Rewording a message in the parser therefore breaks these
    // rows.
    expect(() => AskOperationContext.fromBackend(map)).toThrow(new WireFormatError(message));
  });
});

describe('AgenticClarificationOption', () => {
  const base = { id: 'opt-1', label: '看看今年', action: 'submit_selection' };

  // The year is never coerced: 2024.5 and the string '2024' both fail as non-integers. 1899 and
  // 2201 are refused, so the accepted range is no wider than 1900 to 2200. Year and product depend
  // on each other both ways: a yearly product needs a year, and a year without a yearly product is
  // an error.
  it.each([
    [{ label: 'x', action: 'submit_selection' }, 'clarification option identity invalid'],
    [{ id: ' ', label: 'x', action: 'submit_selection' }, 'clarification option identity invalid'],
    [
      { ...base, requestedProductId: 'bazi_yearly', targetGanzhiYear: 2024.5 },
      'targetGanzhiYear must be an integer',
    ],
    [
      { ...base, requestedProductId: 'bazi_yearly', targetGanzhiYear: '2024' },
      'targetGanzhiYear must be an integer',
    ],
    [
      { ...base, requestedProductId: 'bazi_yearly', targetGanzhiYear: 1899 },
      'targetGanzhiYear is out of range',
    ],
    [
      { ...base, requestedProductId: 'bazi_yearly', targetGanzhiYear: 2201 },
      'targetGanzhiYear is out of range',
    ],
    [
      { ...base, requestedCapability: 'bazi', requestedProductId: 'bazi_comprehensive' },
      'clarification option cannot carry both capability and product',
    ],
    [{ ...base, action: 'open' }, 'clarification option action invalid'],
    [
      { ...base, requestedProductId: 'ziwei_yearly' },
      'yearly clarification option requires targetGanzhiYear',
    ],
    [{ ...base, targetGanzhiYear: 2024 }, 'targetGanzhiYear is only valid for a yearly clarification option'],
    [{ ...base, action: 'open_consultation' }, 'open consultation option requires target consultation'],
  ])('rejects %j with %s', (map, message) => {
    expect(() => AgenticClarificationOption.fromBackend(map)).toThrow(new WireFormatError(message));
  });

  // The unknown capability 'astrology' becomes undefined instead of failing. That also keeps this
  // payload clear of the rule against carrying both capability and product, which a supported
  // value such as 'bazi' would trigger, so the conflict is judged on the parsed value, not the raw
  // one.
  it('reads a yearly option, an unknown capability leniently, and round-trips', () => {
    const option = AgenticClarificationOption.fromBackend({
      id: ' year ',
      label: '2024 年运',
      action: ' start_reading ',
      requestedProductId: 'bazi_yearly',
      targetGanzhiYear: 2024,
      requestedCapability: 'astrology',
    });
    expect(option).toMatchObject({ id: 'year', action: 'start_reading', targetGanzhiYear: 2024 });
    expect(option.requestedCapability).toBeUndefined();
    expect(AgenticClarificationOption.fromBackend(option.toJson())).toEqual(option);
  });

  // Either the id 'plain_chat' or one of the known labels is enough, and blanks around the label
  // do not matter. The three false rows keep the matching id and change one other thing each: a
  // different action, a capability or a product cancels the escape.
  it.each([
    [{ id: 'plain_chat', label: '随便', action: 'submit_selection' }, true],
    [{ id: 'x', label: ' 先继续聊聊 ', action: 'submit_selection' }, true],
    [{ id: 'x', label: '只是继续聊天', action: 'submit_selection' }, true],
    [{ id: 'plain_chat', label: 'x', action: 'start_reading' }, false],
    [{ id: 'plain_chat', label: 'x', action: 'submit_selection', requestedCapability: 'tarot' }, false],
    [{ id: 'plain_chat', label: 'x', action: 'submit_selection', requestedProductId: 'report' }, false],
  ])('soft escape of %j is %s', (map, expected) => {
    expect(AgenticClarificationOption.fromBackend(map).isSoftEscape).toBe(expected);
  });

  // The label and action are the same in all three options, so the id alone decides the result
  // here.
  it('recommended options', () => {
    expect(AgenticClarificationOption.fromBackend({ ...base, id: 'start_recommended' }).isRecommended).toBe(
      true,
    );
    expect(AgenticClarificationOption.fromBackend({ ...base, id: 'review_primary_cast' }).isRecommended).toBe(
      true,
    );
    expect(AgenticClarificationOption.fromBackend(base).isRecommended).toBe(false);
  });
});

describe('capabilities', () => {
  // The tolerant parser trims but stays case-sensitive, so ' answer_book ' is found and 'Bazi' is
  // not; a non-string gives undefined. The strict parser throws instead and puts the caller's
  // field name into its message.
  it('parses ids, labels and the supported set', () => {
    expect(tryParseAskCapabilityId(' answer_book ')).toBe('answer_book');
    expect(tryParseAskCapabilityId('Bazi')).toBeUndefined();
    expect(tryParseAskCapabilityId(3)).toBeUndefined();
    expect(askCapabilityLabel('qimen')).toBe('奇门遁甲');
    expect(isSupportedAskCapability('tarot')).toBe(true);
    expect(isSupportedAskCapability('meihua')).toBe(false);
    expect(() => parseAskCapabilityId('astro', 'serviceId')).toThrow(
      'serviceId contains an unsupported capability',
    );
  });

  // Null counts as an empty list, but any other non-list throws. One unknown element fails the
  // whole list instead of being filtered out. No field name is passed, so the messages use the
  // default, capabilityIds.
  it('capability lists', () => {
    expect(parseAskCapabilityList(null)).toEqual([]);
    expect(parseAskCapabilityList(['bazi', 'year_fortune'])).toEqual(['bazi', 'year_fortune']);
    expect(() => parseAskCapabilityList('bazi')).toThrow('capabilityIds must be a list');
    expect(() => parseAskCapabilityList(['bazi', 'x'])).toThrow(
      'capabilityIds contains an unsupported capability',
    );
  });

  it('resolutions', () => {
    expect(parseAskCapabilityResolution('cross_reading_synthesis')).toBe('cross_reading_synthesis');
    expect(() => parseAskCapabilityResolution('run')).toThrow('Unsupported capability resolution');
  });

  // Requirements build up by type: open_profile needs a recognised objectType, and the value
  // 'relation' then also needs an archiveId. 'friend' gives the same message as a missing
  // objectType, so callers cannot tell the two apart by the error.
  it.each([
    [{ type: 'teleport' }, 'Unsupported capability client action'],
    [
      { type: 'open_service', serviceId: 'astro' },
      'clientAction.serviceId contains an unsupported capability',
    ],
    [{ type: 'open_profile' }, 'open_profile requires clientAction.objectType'],
    [{ type: 'open_profile', objectType: 'friend' }, 'open_profile requires clientAction.objectType'],
    [
      { type: 'open_profile', objectType: 'relation' },
      'relation open_profile requires clientAction.archiveId',
    ],
    [{ type: 'show_recommendations', capabilityIds: 'bazi' }, 'capabilityIds must be a list'],
  ])('client action %j fails with %s', (map, message) => {
    expect(() => AskCapabilityClientAction.fromBackend(map)).toThrow(new WireFormatError(message));
  });

  // Elements of missingFields are turned into text and blank ones dropped, so ['birthTime', ' ',
  // 3] becomes ['birthTime', '3']. A null serviceId reads as absent. A missingFields that is not a
  // list raises WireTypeError, whereas a bad capabilityIds raises WireFormatError, so a handler
  // that tells the classes apart sees two kinds of failure.
  it('client action reads missing fields, drops blanks, and type-fails a non-list', () => {
    const action = AskCapabilityClientAction.fromBackend({
      type: 'open_profile',
      objectType: 'relation',
      archiveId: 'a1',
      serviceId: null,
      capabilityIds: ['ziwei'],
      missingFields: ['birthTime', ' ', 3],
    });
    expect(action).toMatchObject({
      type: 'open_profile',
      archiveId: 'a1',
      missingFields: ['birthTime', '3'],
    });
    expect(action.serviceId).toBeUndefined();
    expect(() => AskCapabilityClientAction.fromBackend({ type: 'open_service', missingFields: 'x' })).toThrow(
      WireTypeError,
    );
  });
});

describe('AskPublicActivity', () => {
  const valid = { schemaVersion: 'ask_public_activity@1', action: 'read_chart', description: '正在查看命盘' };

  it('reads a valid activity', () => {
    expect(AskPublicActivity.fromBackend(valid)).toMatchObject({
      action: 'read_chart',
      description: '正在查看命盘',
    });
  });

  // The set of keys is closed: an extra key fails just as a missing schemaVersion does. Text is
  // refused, not repaired, so padding, a line break or the invisible joiner U+200D rejects the
  // activity. The 97 characters are one more than the 96 accepted in the next test.
  it.each([
    [{ ...valid, extra: 1 }, 'Invalid public activity schema'],
    [{ action: 'read_chart', description: 'x' }, 'Invalid public activity schema'],
    [{ ...valid, schemaVersion: 'ask_public_activity@2' }, 'Invalid public activity schema'],
    [{ ...valid, action: 'READ_CHART' }, 'Invalid public activity fields'],
    [{ ...valid, description: ' 正在查看 ' }, 'Invalid public activity fields'],
    [{ ...valid, description: '' }, 'Invalid public activity fields'],
    [{ ...valid, description: '字'.repeat(97) }, 'Invalid public activity fields'],
    [{ ...valid, description: '正在\u200d查看' }, 'Invalid public activity fields'],
    [{ ...valid, description: '正在\n查看' }, 'Invalid public activity fields'],
  ])('rejects %j', (map, message) => {
    expect(() => AskPublicActivity.fromBackend(map)).toThrow(new WireFormatError(message));
  });

  // Measuring with the string's length would see 192 against a limit of 96 and refuse this
  // description.
  it('counts code points, not UTF-16 units', () => {
    const astral = '𝒜'.repeat(96); // 192 UTF-16 units
    expect(AskPublicActivity.fromBackend({ ...valid, description: astral }).description).toBe(astral);
  });
});

describe('WebSearchStatus', () => {
  // A null sourceCount is accepted as no count. The count takes part in equality, so the same
  // phase with and without a count are different values, while isActive differs between 'reading'
  // and 'completed'.
  it('reads phases with blanks and equality', () => {
    const status = WebSearchStatus.fromBackend({ phase: ' reading ', sourceCount: 3 });
    expect(status.phase).toBe('reading');
    expect(status.isActive).toBe(true);
    expect(status.equals(new WebSearchStatus('reading', 3))).toBe(true);
    expect(status.equals(new WebSearchStatus('reading'))).toBe(false);
    expect(WebSearchStatus.fromBackend({ phase: 'completed', sourceCount: null }).isActive).toBe(false);
  });

  // A missing phase is reported as null, not undefined, in the message. The numeric string '2' is
  // refused like a negative or fractional count.
  it.each([
    [{ phase: 'done' }, 'Invalid web search phase: done'],
    [{}, 'Invalid web search phase: null'],
    [{ phase: 'reading', sourceCount: -1 }, 'sourceCount must be a non-negative integer'],
    [{ phase: 'reading', sourceCount: 1.5 }, 'sourceCount must be a non-negative integer'],
    [{ phase: 'reading', sourceCount: '2' }, 'sourceCount must be a non-negative integer'],
  ])('rejects %j', (map, message) => {
    expect(() => WebSearchStatus.fromBackend(map)).toThrow(new WireFormatError(message));
  });
});

describe('CrossReadingSummary', () => {
  // The id is padded on purpose so that the valid case can show it trimmed to 's1' and 's2'.
  const source = (id: string) => ({
    sourceId: ` ${id} `,
    capabilityLabel: '八字',
    capability: 'bazi',
    readingRole: 'primary_reference',
    createdAt: '2024-05-01T08:00:00Z',
  });
  // sourceCount has to equal the length of sources, so a variant that changes the list must change
  // both. The hash is 64 lower-case characters; a repeated 'a' is enough to be accepted here.
  const valid = {
    contractVersion: 'cross_reading_summary@1',
    sourceSetHash: 'a'.repeat(64),
    sourceCount: 2,
    sources: [source('s1'), source('s2')],
  };

  it('reads a valid summary with trimmed texts', () => {
    const summary = CrossReadingSummary.optionalFromBackend(valid);
    expect(summary?.sources.map((s) => s.sourceId)).toEqual(['s1', 's2']);
    expect(Object.isFrozen(summary?.sources)).toBe(true);
  });

  // Here a broken payload yields undefined and no error, and one bad source discards the whole
  // summary. The one-source and thirteen-source rows set sourceCount to match their lists, so they
  // fail on the size of the list and not on a count mismatch.
  it.each([
    ['one source', { ...valid, sources: [source('s1')], sourceCount: 1 }],
    ['a count that differs', { ...valid, sourceCount: 3 }],
    ['an upper-case hash', { ...valid, sourceSetHash: 'A'.repeat(64) }],
    ['a short hash', { ...valid, sourceSetHash: 'a'.repeat(63) }],
    ['another contract', { ...valid, contractVersion: 'cross_reading_summary@2' }],
    [
      'an unknown capability',
      { ...valid, sources: [source('s1'), { ...source('s2'), capability: 'astro' }] },
    ],
    ['an unknown role', { ...valid, sources: [source('s1'), { ...source('s2'), readingRole: 'other' }] }],
    ['a bad date', { ...valid, sources: [source('s1'), { ...source('s2'), createdAt: 'yesterday' }] }],
    ['a blank label', { ...valid, sources: [source('s1'), { ...source('s2'), capabilityLabel: ' ' }] }],
    [
      'thirteen sources',
      { ...valid, sourceCount: 13, sources: Array.from({ length: 13 }, (_, i) => source(`s${i}`)) },
    ],
    ['not an object', 'summary'],
  ])('drops %s silently', (_name, value) => {
    expect(CrossReadingSummary.optionalFromBackend(value)).toBeUndefined();
  });
});

describe('AnswerReportSource.parseList', () => {
  // Null means no sources. The order and the letter case of the ids are kept, as 'R-1' shows.
  it('reads up to two supported sources in order', () => {
    const list = AnswerReportSource.parseList([
      { reportId: 'R-1', capability: 'bazi' },
      { reportId: 'r-2', capability: 'ziwei' },
    ]);
    expect(list.map((s) => [s.reportId, s.capability])).toEqual([
      ['R-1', 'bazi'],
      ['r-2', 'ziwei'],
    ]);
    expect(AnswerReportSource.parseList(null)).toEqual([]);
  });

  // The plural message is for the list as a whole, the singular one for an element. Ids are
  // compared without regard to case, so 'ab' and 'AB' collide, and a different capability does not
  // make a repeated id acceptable. Unlike the summary above, a single bad element throws.
  it.each([
    [
      'three entries',
      [1, 2, 3].map((i) => ({ reportId: `r${i}`, capability: 'bazi' })),
      'Invalid answer report sources',
    ],
    ['a non-list', { reportId: 'r1' }, 'Invalid answer report sources'],
    [
      'a repeated id',
      [
        { reportId: 'r1', capability: 'bazi' },
        { reportId: 'r1', capability: 'ziwei' },
      ],
      'Invalid answer report source',
    ],
    [
      'an id repeated in another case',
      [
        { reportId: 'ab', capability: 'bazi' },
        { reportId: 'AB', capability: 'bazi' },
      ],
      'Invalid answer report source',
    ],
    ['an untrimmed id', [{ reportId: ' r1', capability: 'bazi' }], 'Invalid answer report source'],
    ['an unsupported capability', [{ reportId: 'r1', capability: 'meihua' }], 'Invalid answer report source'],
    ['a non-object element', ['r1'], 'Invalid answer report source'],
  ])('fails on %s', (_name, value, message) => {
    expect(() => AnswerReportSource.parseList(value)).toThrow(new WireFormatError(message));
  });
});

describe('WebAnswerSource.fromAnswer', () => {
  it('keeps angle-bracket links outside code, skipping images, repeats and bad URLs', () => {
    // Each line isolates one rule: an image beside a real link, a backtick fence, inline code and
    // a link without angle brackets, then a repeat and a URL with user information, and last a
    // tilde fence. The newlines inside the final element put its fence markers on lines of their
    // own.
    const text = [
      '参考 [新闻一](<https://news.example.com/a?b=1>) 与 ![图](<https://img.example.com/x.png>)。',
      '```',
      '[代码](<https://code.example.com>)',
      '```',
      '行内 `[码](<https://inline.example.com>)` 不算；普通 [链接](https://plain.example.com) 也不算。',
      '[重复](<https://news.example.com/a?b=1>) [带用户](<https://user:pw@evil.example.com>) [大写](<HTTPS://Upper.Example.com/p>)',
      '~~~\n[波浪](<https://tilde.example.com>)\n~~~',
    ].join('\n');
    const sources = WebAnswerSource.fromAnswer(text);
    expect(sources.map((s) => ({ ...s }))).toEqual([
      { title: '新闻一', url: 'https://news.example.com/a?b=1', host: 'news.example.com' },
      { title: '大写', url: 'HTTPS://Upper.Example.com/p', host: 'upper.example.com' },
    ]);
  });

  // An empty user part leaves no trace in a parsed URL, since its username is then an empty
  // string. It can only be noticed in the raw text, and only before the first '/', '?' or '#', or
  // the query's '@' would be caught as well.
  it('an @ in the query is not user information; an empty user part is', () => {
    const sources = WebAnswerSource.fromAnswer(
      '[查询](<https://search.example.com?q=a@b>) [空用户](<https://@evil.example.com/>)',
    );
    expect(sources.map((s) => s.url)).toEqual(['https://search.example.com?q=a@b']);
  });

  it('finds nothing in a text without links', () => {
    expect(WebAnswerSource.fromAnswer('没有来源')).toEqual([]);
  });

  it('reads a long answer once however often its bubble asks, even as another string of it', () => {
    // The bubble of a finished answer asks at every render; the round's final text is a new
    // string equal to the streamed one.
    const text = `${'命主日元偏财透干今年宜静流年大运'.repeat(60_000)}[来源](<https://news.example.com/a>)`;
    // The phrase has 16 characters, so 60,000 repeats make 960,000 before the link. Calls to
    // replace serve as the measure of work: if the count stays the same after the first read, the
    // later calls did not process the text again.
    const replace = vi.spyOn(String.prototype, 'replace');
    try {
      const first = WebAnswerSource.fromAnswer(text);
      const readsOnce = replace.mock.calls.length;
      const again = WebAnswerSource.fromAnswer(text);
      // Joining two slices builds an equal string separately, so getting the identical array back
      // shows that the lookup goes by content. Because callers share that array, changing it in
      // place would change what the others see.
      const copy = WebAnswerSource.fromAnswer(`${text.slice(0, 10)}${text.slice(10)}`);
      expect(first.map((s) => s.url)).toEqual(['https://news.example.com/a']);
      expect(again).toBe(first);
      expect(copy).toBe(first);
      expect(replace.mock.calls.length).toBe(readsOnce);
    } finally {
      // The spy sits on the prototype that all strings use, so it must be removed even when an
      // expectation fails, or it would stay in place for the tests that follow.
      replace.mockRestore();
    }
  });

  it('finds the links the pattern finds, in one pass over runs of brackets', () => {
    // The pattern it replaces (it costs the square of a run of "["), with the same checks after it.
    const reference = (text: string): string[] => {
      // Keyed by URL in order of insertion, so the first title for a URL is kept and the results
      // come out in text order.
      const taken = new Map<string, string>();
      for (const m of text.matchAll(/\[([^\]\r\n]*)\]\(<(https?:\/\/[^\s<>]+)>\)/gi)) {
        if (m.index > 0 && text[m.index - 1] === '!') continue;
        const url = m[2]!;
        const parsed = URL.parse(url);
        if (parsed === null || parsed.hostname === '' || parsed.username !== '' || parsed.password !== '')
          continue;
        if (/^[^/]*\/\/[^/?#]*@/.test(url) || taken.has(url)) continue;
        taken.set(url, `${m[1]}|${url}`);
      }
      return [...taken.values()];
    };
    const tokens = [
      '[',
      ']',
      '(',
      ')',
      '<',
      '>',
      '!',
      '@',
      '\n',
      'a',
      '](<https://a.example/',
      'http://b.example>)',
    ];
    const text = fc.array(fc.constantFrom(...tokens), { maxLength: 14 }).map((a) => a.join(''));
    fc.assert(
      fc.property(text, (value) => {
        const found = WebAnswerSource.fromAnswer(value).map((s) => `${s.title}|${s.url}`);
        expect(found).toEqual(reference(value));
      }),
      { numRuns: 5000 },
    );
  });
});

describe('stripAskFortuneTag', () => {
  // The tag is matched in any letter case and with blanks inside the brackets. Blanks beside it go
  // too, so '前文 [[FORTUNE:inauspicious]] 后文' closes up to '前文后文'. Trailing whitespace is trimmed
  // even when there is no tag, while an unknown value such as 'great' or a single pair of brackets
  // stays in the text.
  it.each([
    ['今天宜静。 [[ fortune : Auspicious ]]  ', '今天宜静。'],
    ['[[FORTUNE:neutral]]\n今天平稳', '今天平稳'],
    ['前文 [[FORTUNE:inauspicious]] 后文\n', '前文后文'],
    ['结尾有空格   ', '结尾有空格'],
    ['[FORTUNE:neutral] 单括号不是标签 \n', '[FORTUNE:neutral] 单括号不是标签'],
    ['[[FORTUNE:great]] 不认识的标签保留', '[[FORTUNE:great]] 不认识的标签保留'],
  ])('%j becomes %j', (input, expected) => {
    expect(stripAskFortuneTag(input)).toBe(expected);
  });
});
