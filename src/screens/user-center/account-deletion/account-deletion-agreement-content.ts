/*
 * Supplies the wording of the account deletion agreement as plain data: a fixed header and a
 * function that builds the sections on each call. The support address is the only variable part;
 * it comes from the app settings unless the caller passes another, and it appears in the last
 * section alone. The agreement screen uses section titles, and paragraphs within a section, as
 * React keys, so these texts have to stay distinct.
 */
import { AppSettings } from '#/config/app-settings';

/** One section of the account deletion agreement. */
export interface AccountDeletionAgreementSection {
  readonly title: string;
  readonly paragraphs: readonly string[];
}

export const agreementHeader = {
  title: '请在提交前仔细阅读',
  summary: '本协议说明账号注销的处理方式、数据影响和撤回途径。',
  dateLine: '更新日期：2026年7月23日',
} as const;

/** The six sections, in order; the last names the support address of this build. */
export function accountDeletionAgreementSections(
  operatorEmail: string = AppSettings.operatorEmail,
): readonly AccountDeletionAgreementSection[] {
  return [
    {
      title: '一、协议说明',
      paragraphs: [
        '账号注销是由您主动发起的账号终止流程。请在提交前确认当前账号无误，并充分了解注销可能带来的影响。',
      ],
    },
    {
      title: '二、提交前确认',
      paragraphs: [
        '请先下载需要保留的创作结果，并妥善处理账号内的积分、订单和其他权益。未使用的积分及相关权益在注销完成后将无法恢复。',
        '如您通过第三方支付平台开通了自动续费服务，请在提交注销前前往对应平台关闭订阅。',
      ],
    },
    {
      title: '三、注销影响',
      paragraphs: [
        '注销完成后，您将无法继续使用该账号登录，账号资料、历史记录、创作结果以及与账号关联的服务数据将无法找回。',
      ],
    },
    {
      title: '四、处理时效与撤回',
      paragraphs: [
        '注销申请提交后，账号将进入3天处理期。处理期间账号及相关服务暂停使用。',
        '如需撤回申请，可在注销完成前重新登录，并按照页面提示撤回注销。注销完成后将无法撤回。',
      ],
    },
    {
      title: '五、个人信息处理',
      paragraphs: [
        '注销完成后，我们将依据适用法律法规删除或匿名化处理您的个人信息。法律法规要求保留的相关信息，将在规定期限内依法保存并采取保护措施。',
      ],
    },
    {
      title: '六、联系我们',
      paragraphs: [`如对账号注销流程有疑问，请发送邮件至 ${operatorEmail} 与我们联系。`],
    },
  ];
}
