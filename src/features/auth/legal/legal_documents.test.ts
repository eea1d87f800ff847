import { describe, expect, it } from 'vitest';
import { legalDocumentOf } from './legal_documents';

const CHINESE_ORDINALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

describe('legal documents', () => {
  it.each([
    ['terms', '用户协议', 7],
    ['privacy', '隐私政策', 6],
  ] as const)('%s is titled %s with ordered, numbered headings', (type, title, sections) => {
    const document = legalDocumentOf(type);
    expect(document.title).toBe(title);
    expect(document.sections).toHaveLength(sections);
    document.sections.forEach((section, index) => {
      expect(section.heading.startsWith(`${CHINESE_ORDINALS[index]}、`)).toBe(true);
      expect(section.paragraphs.length).toBeGreaterThan(0);
    });
  });

  it('keeps the privacy headings exactly as the app shows them', () => {
    expect(legalDocumentOf('privacy').sections.map((s) => s.heading)).toEqual([
      '一、我们如何收集和使用您的个人信息',
      '二、第三方服务共享说明',
      '三、我们如何存储和保护您的信息',
      '四、您的权利',
      '五、未成年人保护',
      '六、数据跨境传输',
    ]);
  });

  it('names the configured contact address in the last section of the agreement', () => {
    const contact = legalDocumentOf('terms').sections.at(-1)!;
    expect(contact.paragraphs.join('')).toContain(__LEGAL_CONTACT_EMAIL__);
  });
});
