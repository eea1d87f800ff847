/** The two legal documents carried inside the app; no server call fetches them. */

export const LegalDocumentType = { terms: 'terms', privacy: 'privacy' } as const;
/**
 * Shares its name with the constant above and is the union of its values, 'terms' | 'privacy'.
 * Adding a key to the object widens the type without a second edit, but legalDocumentOf must then
 * learn the new value too.
 */
export type LegalDocumentType = (typeof LegalDocumentType)[keyof typeof LegalDocumentType];

/**
 * The heading carries its own ordinal, such as "四、您的权利", since nothing computes numbers at display
 * time. Inserting or moving a section means renumbering the headings after it by hand.
 */
export interface LegalSection {
  readonly heading: string;
  readonly paragraphs: readonly string[];
}

/**
 * The title is kept apart from the sections because it becomes the sheet's title, while the
 * sections form its body.
 */
export interface LegalDocument {
  readonly title: string;
  readonly sections: readonly LegalSection[];
}

/** Contact address of the legal texts, fixed when the app is built. */
export const legalContactEmail: string = __LEGAL_CONTACT_EMAIL__;
/** Where privacy requests go, fixed when the app is built. */
export const privacyContactEmail: string = __PRIVACY_CONTACT_EMAIL__;
/** The customer-service messaging account, fixed when the app is built. */
export const supportMessagingAccount: string = __SUPPORT_MESSAGING_ACCOUNT__;

/** Support answers in these hours (China time). */
export const SUPPORT_HOURS = '工作日 9:00-18:00';
/** The deletion path as the app lays it out. */
export const ACCOUNT_DELETION_PATH = '「我的 → 设置 → 账号安全 → 注销账号」';
/**
 * Must stay the last paragraph of the last privacy section, and the test compares it character for
 * character. A change to the policy text needs this date and that expectation changed together.
 */
export const PRIVACY_UPDATED_LINE = '最后更新日期：2026年10月30日';

/**
 * Builds a new object frozen at each level: document, section list, section and paragraph list.
 * Object.freeze is shallow, so freezing the outer object alone would leave the paragraphs open to
 * change. The paragraph arrays are copied before freezing, so the literal passed in is left as it
 * was. The copy takes title, heading and paragraphs by name; a field added to the interfaces has
 * to be added here as well or it is dropped.
 */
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

/**
 * Built once, when the module loads. The template strings read legalContactEmail and SUPPORT_HOURS
 * at that moment, so those constants have to stay above this one; moved below, they would throw a
 * ReferenceError on import. The test finds sections by heading text, so a reworded heading needs
 * its counterpart there changed as well.
 */
const TERMS: LegalDocument = freeze({
  title: '用户协议',
  sections: [
    {
      heading: '一、引言与服务声明',
      paragraphs: [
        '欢迎使用 roZA。roZA 以中国传统文化中的经典理论为基础，结合现代算法，为您提供传统文化解读、关系分析与选择梳理等服务。',
        '本服务的全部内容仅供娱乐、休闲与文化交流之用，不构成医疗、法律、投资或任何其他专业意见，也不作为人生重大决定的依据。',
        '本服务仅面向年满 18 周岁的用户。您登录、注册或继续使用本应用，即表示您已年满 18 周岁，已阅读、理解并接受本协议及《隐私政策》的全部内容。',
      ],
    },
    {
      heading: '二、服务内容与用户行为规范',
      paragraphs: [
        '本服务提供的排盘结果、解读与报告由系统依据您提供的信息自动生成，可能与您的实际情况不符。',
        '您应当提供真实、准确的信息，包括手机号码、电子邮箱、出生日期、出生时间与地点、性别，以及为他人建档时的称呼与关系类型；因信息不实，我们有权暂停向您提供服务。',
        '使用本服务时，您应遵守法律法规，不得发布或传播违法、有害、诽谤、淫秽或侵犯他人合法权益的内容。',
      ],
    },
    {
      heading: '三、免责声明',
      paragraphs: [
        '除因我们的故意或重大过失造成的损失外，我们不对您使用本服务产生的损失承担责任。',
        '我们不承诺任何具体的预测结果；您基于生成内容作出的决定由您自行负责。',
        '因不可抗力等原因导致服务中断的，我们将尽快修复，但不承担由此产生的责任。',
      ],
    },
    {
      heading: '四、知识产权与用户数据',
      paragraphs: [
        'roZA 的内容、算法、软件与界面设计的知识产权归我们或相关权利人所有，未经许可不得复制、修改或用于商业目的。',
        '您的个人信息仅用于账号验证、排盘计算、生成结果、保存记录、客户服务与安全保障，并按《隐私政策》处理。',
      ],
    },
    {
      heading: '五、适龄与未成年人使用限制',
      paragraphs: [
        '本服务的用户须年满 18 周岁。未成年人不得创建账号；如发现未成年人使用本服务，我们将终止服务，并依法处理相关数据。',
      ],
    },
    {
      heading: '六、协议的生效与修改',
      paragraphs: [
        '本协议自您登录、注册或使用本服务时生效。我们可能修改本协议，修改后的协议将在应用内公布。',
        '重大变更时，我们会以弹窗、站内消息等方式提示您；您继续使用本服务即视为接受修改后的协议。',
      ],
    },
    {
      heading: '七、联系我们',
      paragraphs: [
        `如您对本协议有任何疑问、意见或投诉，请发送邮件至 ${legalContactEmail}。`,
        `客服工作时间：${SUPPORT_HOURS}`,
      ],
    },
  ],
});

/**
 * Built at load like TERMS, and likewise dependent on the constants above it: the deletion path,
 * both privacy contacts, the support hours and the update line. Numbered items such as "1. " are
 * part of the paragraph text and not list markup, because the view prints each string as a plain
 * paragraph.
 */
const PRIVACY: LegalDocument = freeze({
  title: '隐私政策',
  sections: [
    {
      heading: '一、我们如何收集和使用您的个人信息',
      paragraphs: [
        '为提供对话陪伴、树洞回信、沙盘、心声与歌曲创作、记录回看与传统文化服务，我们在必要范围内、并在需要时征得您的同意后，收集和使用以下信息：',
        '1. 账号与登录信息：手机号码、电子邮箱、验证码登录结果，以及通过 Apple 登录时的身份凭证；',
        '2. 您提供的资料：公历或农历出生日期、精确到时辰或分钟的出生时间、出生地点、性别、昵称与备注，仅用于您选择的解读服务；',
        '特别提示：出生时间、出生地点与对话内容作为敏感信息受到保护，仅在您主动发起的服务中使用。',
        '3. 对话记录与档案：已保存的问事对象、关系称呼与类型、问事历史与解读摘要，您可以在档案隐私设置中管理；',
        '4. 设备与日志信息：设备型号、系统与应用版本、网络状态、崩溃与安全日志；',
        '5. 产品使用数据：页面、入口与曝光标识，事件标识与访问标识，事件类型、时间、市场与平台；这些数据不包含出生资料、对话正文、报告或分享内容；',
        '6. 心事与记忆：您写下的问题、树洞与回信、后来补上的感受，以及留下的人和事，用于回信、延续对话与回看；您可以在记忆管理中查看、修改、停用或删除记忆；',
        '7. 沙盘场景：物件、位置、连线与含义，两次摆放、文字、缩略图与录音；录音需要麦克风权限，您选择转写时音频用于语音转文字；',
        '8. 心声与歌曲作品：笔触、乐谱、音色与和声设置、标题、描述与音频；歌曲素材、偏好、歌词与歌曲；心声创作不需要麦克风权限。',
      ],
    },
    {
      heading: '二、第三方服务共享说明',
      paragraphs: [
        '我们仅在必要范围内使用以下外部服务，并要求其遵守本政策：',
        '1. Apple：用于通过 Apple 登录；',
        '2. 后端与云存储服务：用于保存账号、档案、对话、回信、沙盘与音乐作品、音频与缩略图；',
        '3. 人工智能文本、音乐与语音服务：仅接收完成当次请求所需的内容（问题、树洞、素材、相关档案或记忆、场景数据或您选择的音频），并以功能内的授权为前提；您可以在隐私设置中管理这些授权。',
      ],
    },
    {
      heading: '三、我们如何存储和保护您的信息',
      paragraphs: [
        '我们采用身份认证、访问控制、传输加密、审计日志与安全测试等措施保护您的信息；账号凭证保存在系统提供的安全存储中。',
        '产品使用数据仅在实现其目的所需的期限内保存，并随账号注销一并删除。云端的沙盘场景与作品与您的账号关联，草稿与播放文件也会保存在您的设备上。',
        `您可以通过${ACCOUNT_DELETION_PATH}或联系客服注销账号；注销后，除法律法规要求或允许保留的数据外，我们将删除您的个人信息。`,
      ],
    },
    {
      heading: '四、您的权利',
      paragraphs: [
        '您有权查询、更正和删除您的个人信息，也可以撤回此前作出的同意。',
        '您可以管理档案隐私与人工智能数据处理授权，并可申请删除出生资料、关系资料、对话与回信记录、记忆、沙盘场景、录音与音乐作品。',
        '您可以在系统设置中关闭麦克风权限。',
        '如需查询或删除产品使用数据、获取个人信息副本、注销账号或提出其他隐私请求，请通过本政策中的联系方式与我们联系。',
      ],
    },
    {
      heading: '五、未成年人保护',
      paragraphs: ['本服务仅面向年满 18 周岁的用户。监护人可以要求我们终止服务并删除相关数据。'],
    },
    {
      heading: '六、数据跨境传输',
      paragraphs: [
        '除法律法规另有规定或经您同意外，您的信息存储于中国大陆境内的服务器。如未来确需向境外传输，我们将依法履行告知、取得同意、安全评估或备案等义务。',
      ],
    },
    {
      heading: '七、本政策的修改与联系',
      paragraphs: [
        '本政策发生重大变更时，我们会以弹窗、站内消息等方式通知您；日常更新会在本页面标明更新日期。',
        `如您对本政策或您的个人信息有任何疑问，请发送邮件至 ${privacyContactEmail}，或联系客服账号${supportMessagingAccount}（${SUPPORT_HOURS}）。`,
        '我们将在 15 个工作日内答复您。',
        PRIVACY_UPDATED_LINE,
      ],
    },
  ],
});

/**
 * Returns the same shared frozen object on each call, so callers may compare by identity but
 * cannot edit it. Anything other than 'terms' gets the privacy policy, including a value that
 * slips past the type checker; a third document type would need its own branch.
 */
export function legalDocumentOf(type: LegalDocumentType): LegalDocument {
  return type === LegalDocumentType.terms ? TERMS : PRIVACY;
}
