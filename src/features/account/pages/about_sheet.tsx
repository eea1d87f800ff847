/*
 * Renders a static introduction: a brand header, a welcome card, what the app offers, disclaimers,
 * and a footer with legal links and a support contact. The repeated parts come from two constant
 * lists that the component maps to markup, while the remaining texts stand in the markup itself.
 * It loads nothing and keeps no state. The one action that leaves it is the onOpenLegal callback,
 * which receives the chosen document type and leaves opening it to the parent.
 */
import { legalContactEmail, type LegalDocumentType } from '../../auth/index';

/**
 * Each icon is SVG path data for a 24 by 24 view box, drawn as a stroke with no fill, so closed
 * shapes appear as outlines. A path made for another box size would come out cropped or too small.
 * The title doubles as the React key, so two entries must not share one.
 */
const PILLARS: readonly { icon: string; title: string; text: string }[] = [
  {
    icon: 'M4 9h11a3 3 0 1 0-3-3M4 14h15a3 3 0 1 1-3 3M4 19h7',
    title: '树洞 · 心事有回信',
    text: '把委屈、牵挂、梦里的画面写进树洞。芽哥围绕你写下的事，用东方哲学中的生活视角回信，陪你理解自己的处境，留一个可以选择的小尝试',
  },
  {
    icon: 'M9 18V6l10-2v12M9 18a2.5 2.5 0 1 1-2.5-2.5A2.5 2.5 0 0 1 9 18zm10-2a2.5 2.5 0 1 1-2.5-2.5A2.5 2.5 0 0 1 19 16z',
    title: '乐府 · 把经历写成歌',
    text: '选取树洞片段或一段对话，也可以写下自己的故事，选择喜欢的音乐风格和声音，把这段经历写成歌',
  },
  {
    icon: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm0 4v5l3 2',
    title: '回看 · 看见自己的变化',
    text: '回到原来的树洞片段，补上后来的感受。在今日页翻看印记，打开聊过的事、写过的话和留下的歌，看看自己的想法有了哪些变化',
  },
];

/**
 * Pairs of title and text, in the order shown. The markup adds the bullet before the title and the
 * full-width colon after it, so neither belongs in these strings. Here too the title is the React
 * key and must stay unique.
 */
const DISCLAIMERS: readonly [string, string][] = [
  ['内容与用途', 'roZA提供树洞回信、音乐创作与传统文化解读，用于情感陪伴、个人表达、文化交流与启发思考'],
  [
    '独立判断与非专业意见',
    '生成结果不构成医疗健康、法律诉讼、金融投资等任何专业意见，亦不作为人生重大决策的唯一指导。请理性看待，保持独立思考',
  ],
  [
    '破除迷信与现实第一',
    '坚决反对恐吓式预测与封建迷信。当面临现实重大危机或身心健康困扰时，请务必第一时间寻求正规机构和专业人士的现实协助',
  ],
  ['适龄服务限制', '本服务仅向年满 18 周岁的成年人提供'],
];

/** What roZA is, what it is not, and the legal texts; all built into the app. */
export function AboutSheetContent({ onOpenLegal }: { onOpenLegal: (type: LegalDocumentType) => void }) {
  // The drawings are hidden from assistive technology because the text beside them already carries
  // the meaning. Both footer buttons have type "button", so they would not submit a form around
  // the sheet. They pass 'terms' and 'privacy', which must remain members of LegalDocumentType.
  // The contact line shows the imported constant as plain text, not as a link.
  return (
    <div className="about-sheet" data-key="about-sheet">
      <header className="about-brand">
        <span className="about-brand-mark" aria-hidden="true">
          <svg width="28" height="28" viewBox="0 0 24 24">
            <path
              d="M12 3c1 3.5 3 5.5 6.5 6.5C15 10.5 13 12.5 12 16c-1-3.5-3-5.5-6.5-6.5C9 8.5 11 6.5 12 3z"
              fill="currentColor"
            />
            <path
              d="M18.5 15c.5 1.6 1.4 2.5 3 3-1.6.5-2.5 1.4-3 3-.5-1.6-1.4-2.5-3-3 1.6-.5 2.5-1.4 3-3z"
              fill="currentColor"
            />
          </svg>
        </span>
        <h2 className="about-brand-name">roZA</h2>
        <span className="about-tagline">倾诉有回信，把心事写成歌</span>
        <span className="about-motto">执古之道，以御今之有</span>
      </header>
      <section className="about-card">
        <div className="about-card-head">
          <span className="about-tag">卷首心语</span>
          <h3>写下此刻，读懂自己</h3>
        </div>
        <p>
          有些心事，写下来才知道自己在意什么。roZA以东方哲学为底色，陪你聊生活里的变化、关系与取舍，分清自己的意愿和他人的期待
        </p>
        <p>
          一封回信、一首歌，还有后来补上的感受，让一段经历有了前后。回到这些文字和音乐里，看看当时的想法，想想此刻愿意迈出的下一步
        </p>
      </section>
      <section className="about-pillars">
        <h3>芽哥能陪你做什么</h3>
        {PILLARS.map((pillar) => (
          <div key={pillar.title} className="about-pillar">
            <span className="about-pillar-icon" aria-hidden="true">
              <svg width="20" height="20" viewBox="0 0 24 24">
                <path
                  d={pillar.icon}
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="1.7"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
            </span>
            <div>
              <p className="about-pillar-title">{pillar.title}</p>
              <p className="about-pillar-text">{pillar.text}</p>
            </div>
          </div>
        ))}
        <div className="about-culture">
          <p className="about-pillar-title">也可以探索传统文化</p>
          <p className="about-pillar-text">
            在问事里，你可以选择八字、紫微、六爻等传统解读，从传统文化的角度想一想手头的问题，也可以在报告档案里回看生成过的报告
          </p>
          <p className="about-pillar-text">
            开启记忆后，让之后的对话接得上你关心的人和事。你可以在「芽哥眼中的你」查看、修改、停用或删除相关记忆
          </p>
        </div>
      </section>
      <section className="about-card about-disclaimer">
        <div className="about-card-head">
          <svg
            width="18"
            height="18"
            viewBox="0 0 24 24"
            aria-hidden="true"
            className="about-disclaimer-icon"
          >
            <path
              d="M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6z"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.6"
            />
            <path d="M12 3v18c4-2 7-5.5 7-10V6z" fill="currentColor" />
          </svg>
          <h3>理性声明与免责须知</h3>
        </div>
        {DISCLAIMERS.map(([title, text]) => (
          <p key={title} className="about-disclaimer-point">
            <span className="about-bullet">• </span>
            <strong>{title}：</strong>
            <span>{text}</span>
          </p>
        ))}
      </section>
      <footer className="about-legal">
        <div className="about-legal-links">
          <button type="button" data-key="about-legal-terms" onClick={() => onOpenLegal('terms')}>
            用户协议
          </button>
          <span aria-hidden="true">·</span>
          <button type="button" data-key="about-legal-privacy" onClick={() => onOpenLegal('privacy')}>
            隐私政策
          </button>
        </div>
        <p className="about-contact">客服支持：{legalContactEmail}</p>
      </footer>
    </div>
  );
}
