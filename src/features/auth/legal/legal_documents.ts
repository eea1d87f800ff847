/** The two legal documents carried inside the app; no server call fetches them. */

export const LegalDocumentType = { terms: 'terms', privacy: 'privacy' } as const;
export type LegalDocumentType = (typeof LegalDocumentType)[keyof typeof LegalDocumentType];

export interface LegalSection {
  readonly heading: string;
  readonly paragraphs: readonly string[];
}

export interface LegalDocument {
  readonly title: string;
  readonly sections: readonly LegalSection[];
}

/** Contact address of the legal texts, fixed when the app is built. */
export const legalContactEmail: string = __LEGAL_CONTACT_EMAIL__;

function freeze(document: LegalDocument): LegalDocument {
  return Object.freeze({
    title: document.title,
    sections: Object.freeze(
      document.sections.map((section) =>
        Object.freeze({ heading: section.heading, paragraphs: Object.freeze([...section.paragraphs]) }),
      ),
    ),
  });
}

const TERMS: LegalDocument = freeze({
  title: '用户协议',
  sections: [
    {
      heading: '一、引言与服务说明',
      paragraphs: [
        '欢迎使用 roZA。roZA 以中国传统文化中的命理、术数与自我观照思想为基础，借助人工智能为您提供排盘、解读、对话与创作等服务。',
        '本服务的全部内容仅供娱乐、休闲与文化交流之用，不构成医疗、法律、心理、投资、婚恋或任何其他专业意见。请勿依据本服务的内容作出重大决定；如有需要，请咨询具备资质的专业人士。',
        '本服务仅面向年满 18 周岁的用户。您勾选同意并登录，即表示您已年满 18 周岁，已阅读、理解并接受本协议及《隐私政策》的全部内容。',
      ],
    },
    {
      heading: '二、服务内容与行为规范',
      paragraphs: [
        '本服务提供的排盘结果、解读、报告、歌曲与其他内容由系统依据您提供的信息自动生成，我们不保证其准确、完整或适用于您的具体情况。',
        '您应当提供真实、准确的个人信息（例如出生日期、时间与地点）；因信息不准确导致的结果偏差由您自行承担。为他人建立档案时，请事先取得对方同意。',
        '使用本服务时，您不得：',
        '1. 发布或传播违反法律法规、公序良俗的内容；',
        '2. 侵犯他人的隐私、肖像、名誉、知识产权或其他合法权益；',
        '3. 利用本服务从事诈骗、赌博、封建迷信活动或其他违法活动；',
        '4. 以技术手段干扰、破坏本服务的正常运行，或批量、自动化地获取本服务的内容。',
        '如您违反上述规范，我们有权视情节暂停或终止向您提供服务。',
      ],
    },
    {
      heading: '三、免责声明',
      paragraphs: [
        '命理与术数属于传统文化范畴，其解读具有不确定性。您理解并同意，本服务内容不代表对未来的预测或承诺，您对基于本服务内容作出的任何决定自行负责。',
        '因网络、设备、第三方服务故障或不可抗力导致的服务中断、数据延迟或丢失，我们将尽力修复，但不承担超出法律规定范围的责任。',
      ],
    },
    {
      heading: '四、知识产权与用户数据',
      paragraphs: [
        'roZA 的软件、界面设计、图形、文字与芽哥形象等内容的知识产权归我们或相关权利人所有，未经许可不得复制、修改或用于商业目的。',
        '您在使用过程中输入的内容及由此生成的作品，您可以在个人范围内自由使用和分享。为提供和改进服务，您授权我们在《隐私政策》说明的范围内处理这些内容。',
      ],
    },
    {
      heading: '五、年龄限制与未成年人',
      paragraphs: [
        '本服务不面向未满 18 周岁的未成年人。如我们发现未成年人在未经监护人同意的情况下使用本服务，将停止提供服务并删除相关信息。',
      ],
    },
    {
      heading: '六、协议的生效与变更',
      paragraphs: [
        '本协议自您勾选同意并登录时生效。我们可能根据法律法规或服务调整修订本协议，修订后的协议将在应用内公布；重大变更时我们会以显著方式提示您。',
        '如您不同意修订后的协议，可以停止使用本服务并在设置中注销账号；继续使用即视为接受修订后的协议。',
      ],
    },
    {
      heading: '七、联系我们',
      paragraphs: [
        `如您对本协议有任何疑问、意见或投诉，请发送邮件至 ${legalContactEmail}，我们将在 15 个工作日内答复。`,
      ],
    },
  ],
});

const PRIVACY: LegalDocument = freeze({
  title: '隐私政策',
  sections: [
    {
      heading: '一、我们如何收集和使用您的个人信息',
      paragraphs: [
        '我们仅在提供服务所必需的范围内收集和使用您的个人信息，具体包括：',
        '1. 账号与登录信息：手机号码或电子邮箱、验证码校验结果、通过 Apple 登录时获得的账号标识，用于创建账号、登录与保障账号安全；',
        '2. 出生资料与您填写的其他信息：昵称、性别、出生日期与时间、出生地点、生活状况等，用于排盘与生成解读；',
        '3. 已保存的问事对象与对话记录：您为自己或他人建立的档案、问事记录与报告，用于在不同设备和会话间延续服务；',
        '4. 设备与日志信息：设备型号、系统版本、应用版本、网络状态与错误日志，用于保障服务稳定、排查故障；',
        '5. 产品使用与交互事件：页面浏览、按钮点击等事件，用于改进产品体验；这些事件不包含您的出生资料与对话正文；',
        '6. 对话与记忆：在您开启相关开关后，系统会从对话中整理长期记忆，用于让解读更贴合您的情况，您可以随时查看、修改或删除；',
        '7. 沙盘场景：您在沙盘世界中摆放的物件、命名、说明与可选的语音记录；',
        '8. 心声与歌曲作品：您绘制的心声作品、创作歌曲时填写的内容与选择的素材。',
        '特别提示：出生时间与出生地点等信息可能属于敏感个人信息。我们仅在您主动填写并同意后，为排盘与解读之目的处理这些信息，不会用于与服务无关的用途。',
      ],
    },
    {
      heading: '二、第三方服务共享说明',
      paragraphs: [
        '为实现相关功能，我们会在必要范围内使用以下第三方服务：',
        '1. Apple：当您选择通过 Apple 登录时，由 Apple 完成身份验证并向我们提供账号标识；',
        '2. 云服务：用于托管服务器与存储数据，服务提供方仅按我们的指示处理数据；',
        '3. 人工智能服务：用于文本解读、音乐生成与语音处理。在您同意人工智能数据处理授权后，我们仅向其传递完成当次请求所必需的内容。',
        '我们不会向任何第三方出售您的个人信息。',
      ],
    },
    {
      heading: '三、我们如何存储和保护您的信息',
      paragraphs: [
        '我们采用传输加密、访问控制与最小权限等措施保护您的信息。登录凭证保存在系统提供的安全存储中，不以明文形式保存在设备上。',
        '我们仅在实现服务目的所需的期限内保存您的信息，超出期限后将删除或匿名化处理。',
        '您可以在“设置”中注销账号；注销后，我们将在法律规定的期限内删除您的个人信息。',
      ],
    },
    {
      heading: '四、您的权利',
      paragraphs: [
        '您有权访问、更正和删除您的个人信息，也可以撤回您此前作出的同意。',
        '您可以在“设置 · 隐私”中管理人工智能数据处理授权与记忆开关；撤回授权后，需要人工智能处理的功能将暂停使用。',
        '您可以在系统设置中随时开启或关闭麦克风权限；关闭后，语音相关功能将不可用，其他功能不受影响。',
      ],
    },
    {
      heading: '五、未成年人保护',
      paragraphs: [
        '本服务仅面向年满 18 周岁的用户。我们不会主动收集未成年人的个人信息；如发现误收集，我们将尽快删除。',
      ],
    },
    {
      heading: '六、数据跨境传输',
      paragraphs: [
        '您的个人信息存储于中华人民共和国境内的服务器。如未来确需向境外传输，我们将依法履行告知与评估义务，并事先征得您的单独同意。',
      ],
    },
  ],
});

export function legalDocumentOf(type: LegalDocumentType): LegalDocument {
  return type === LegalDocumentType.terms ? TERMS : PRIVACY;
}
