// The common questions the app ships with, in two groups. Answers are plain texts; the
// addresses are the deployment's own site and agreements.
import config from '@/app/config'

export interface HelpQuestion {
  title: string
  /**
   * Plain text with `\n` for line breaks and addresses written out in full; it holds no markup.
   */
  content: string
}

export interface HelpGroup {
  icon: string
  title: string
  questions: HelpQuestion[]
}

const { site_url: site, agreements } = config.appInfo
/**
 * Taken by position: the first agreement must be the privacy policy and the second the user
 * agreement. Reordering the list would swap the two answers' titles and addresses without an
 * error, and also shift the positions consent.ts relies on. With fewer than two entries, reading
 * `.title` below throws as soon as this module is imported.
 */
const [privacy, userAgreement] = agreements

/**
 * Built once on import, so the address and agreement titles inside the answers are those the
 * config held at that moment.
 */
export const helpGroups: HelpGroup[] = [
  {
    icon: '/static/images/help/general.png',
    title: '常见问题',
    questions: [
      {
        title: 'Marlivo是什么？',
        content: `Marlivo是一站式生活服务平台，提供话费优惠充值、会员权益购买、快递寄件等服务，所有订单都可以在App内支付和查询。\n\n官方网站：${site}`,
      },
      {
        title: '充值或购买后多久到账？',
        content:
          '话费充值一般在几分钟内到账，高峰时段可能延迟，最长不超过24小时；会员权益通常即时到账。\n\n如超时仍未到账，可在“我的” → “订单记录”中查看订单状态，或通过“意见反馈”联系我们。',
      },
      {
        title: '在哪里查看用户协议？',
        content: `《${userAgreement.title}》说明了您使用Marlivo各项服务时的权利和义务，全文请访问：\n${userAgreement.url}`,
      },
      {
        title: '我的个人信息如何受到保护？',
        content: `我们只收集提供服务所必需的信息，并采取加密存储、权限控制等措施保护您的数据。详细说明见《${privacy.title}》：\n${privacy.url}`,
      },
    ],
  },
  {
    icon: '/static/images/help/usage.png',
    title: '使用帮助',
    questions: [
      {
        title: '如何退出登录？',
        content: '打开底部“我的” → 点击右上角 ⚙ 进入“应用设置” → 点击“退出登录”，在弹出的提示中选择“确定”即可。',
      },
      {
        title: '如何修改头像？',
        content:
          '打开底部“我的” → 点击顶部的头像进入“修改头像” → 点击“选择头像”挑选图片 → 拖动选框框选需要的部分 → 点击“提交”。',
      },
      {
        title: '如何修改登录密码？',
        content:
          '打开底部“我的” → 点击右上角 ⚙ 进入“应用设置” → 点击“修改密码” → 获取验证码，输入两次新密码后点击“提 交”。修改成功后需要用新密码重新登录。',
      },
    ],
  },
]
