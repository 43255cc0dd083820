// The two web pages the app opens in its in-app web view.

const page = (title: string, paragraphs: string[]): string =>
  `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:"MiSans","PingFang SC","Noto Sans CJK SC","WenQuanYi Micro Hei",sans-serif;margin:0;padding:16px 20px;line-height:1.7;color:#333}h1{font-size:20px}p{font-size:15px}</style>
</head>
<body>
<h1>${title}</h1>
${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}
</body>
</html>
`;

/**
 * Built once, when the module loads. Title and paragraphs enter the HTML unescaped, so a "<" or
 * "&" in these texts would be read as markup.
 */
export const PRIVACY_HTML = page('隐私政策', [
  '欢迎使用万年历。我们重视您的个人信息和隐私保护，本政策说明我们如何收集、使用和保护您的信息。',
  '一、我们收集的信息：您登录时，我们获得第三方帐号提供的标识；您使用日期备注、生辰列表和意见反馈时，我们保存您填写的内容。',
  '二、信息的使用：这些信息仅用于在您的设备之间同步数据、回复您的反馈和改进服务，不会出售给任何第三方。',
  '三、信息的保存与删除：您可以随时在“设置”-“帐号管理”中注销帐号，注销后我们将删除帐号中的备注和命盘。',
  '四、联系我们：如对本政策有任何疑问，请通过应用内的“反馈”与我们联系。',
]);

/**
 * The second clause names the sign-in choices WeChat, Google and Apple, the same three that
 * PATH_PROVIDERS in routes/account.ts serves; a change to one affects the other.
 */
export const AGREEMENT_HTML = page('用户协议', [
  '本协议是您与万年历之间关于使用本应用的约定。使用本应用即表示您同意本协议。',
  '一、服务内容：本应用提供公历、农历、黄历查询，日期备注和八字排盘等功能。黄历和八字内容源自传统文化，仅供参考。',
  '二、帐号：您可以使用微信、谷歌或苹果帐号登录。请妥善保管您的帐号，因帐号保管不当造成的损失由您自行承担。',
  '三、用户行为：您不得利用本应用发布违法信息或干扰服务的正常运行。',
  '四、协议修改：我们可能适时修改本协议，修改后的协议将在应用内公布。',
]);
