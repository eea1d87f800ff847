/*
 * Checks the wording of the two in-app legal texts through legalDocumentOf. One table-driven case
 * fixes the title, the order and the numbering of the sections; two others look for the contact
 * details, the deletion path and the closing date. The contact addresses are compared with the
 * same build-time constants the documents use, so these tests hold for whatever values a build
 * supplies.
 */
import { describe, expect, it } from 'vitest';
import { legalDocumentOf } from './legal_documents';

const CHINESE_ORDINALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/**
 * Finds a section by the end of its heading, so callers leave out the ordinal prefix. The non-null
 * assertion means an unknown heading throws here instead of failing an expectation.
 */
const text = (type: 'terms' | 'privacy', heading: string): string =>
  legalDocumentOf(type)
    .sections.find((section) => section.heading.endsWith(heading))!
    .paragraphs.join('\n');

describe('legal documents', () => {
  it.each([
    [
      'terms',
      '用户协议',
      [
        '引言与服务声明',
        '服务内容与用户行为规范',
        '免责声明',
        '知识产权与用户数据',
        '适龄与未成年人使用限制',
        '协议的生效与修改',
        '联系我们',
      ],
    ],
    [
      'privacy',
      '隐私政策',
      [
        '我们如何收集和使用您的个人信息',
        '第三方服务共享说明',
        '我们如何存储和保护您的信息',
        '您的权利',
        '未成年人保护',
        '数据跨境传输',
        '本政策的修改与联系',
      ],
    ],
  ] as const)('%s is titled %s with its sections in order, numbered', (type, title, headings) => {
    const document = legalDocumentOf(type);
    expect(document.title).toBe(title);
    // The ordinal comes from the position, so index 0 gives "一、引言与服务声明" for the terms; swapping
    // two sections without renumbering them fails.
    expect(document.sections.map((section) => section.heading)).toEqual(
      headings.map((heading, index) => `${CHINESE_ORDINALS[index]}、${heading}`),
    );
    for (const section of document.sections) expect(section.paragraphs.length).toBeGreaterThan(0);
  });

  it('the agreement names the support address and its working hours', () => {
    const contact = text('terms', '联系我们');
    expect(contact).toContain(__LEGAL_CONTACT_EMAIL__);
    expect(contact).toContain('客服工作时间：工作日 9:00-18:00');
  });

  it("the policy gives the app's real deletion path, its contacts and ends with its update date", () => {
    expect(text('privacy', '我们如何存储和保护您的信息')).toContain('「我的 → 设置 → 账号安全 → 注销账号」');
    const last = legalDocumentOf('privacy').sections.at(-1)!;
    const contact = last.paragraphs.join('\n');
    expect(contact).toContain(__PRIVACY_CONTACT_EMAIL__);
    expect(contact).toContain(__SUPPORT_MESSAGING_ACCOUNT__);
    expect(contact).toContain('工作日 9:00-18:00');
    expect(contact).toContain('15 个工作日');
    expect(last.paragraphs.at(-1)).toBe('最后更新日期：2026年10月30日');
  });
});
