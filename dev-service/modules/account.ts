// Sign-in and account records: SMS codes, sign-in or registration by code, the
// current user's record, the launch picture, the site contents and the
// customer-service contact.
import { type Ctx, fail, ok, str } from '../core';
import type { Registry } from '../registry';
import { moduleState, type State } from '../state';
import { MOBILE_RULE, createUser, ensureDemoUsers, findUserByMobile, fullUrl, issueToken, userInfoOf } from '../users';

/** The code every SMS carries in development. */
export const DEV_SMS_CODE = '123456';
/** How long a code stays valid, seconds. */
const CODE_TTL = 10 * 60;

/**
 * The dates and history of the codes live here, while the codes still waiting to be used sit in
 * `state.smsCodes`. The two are matched by mobile number and must be changed together.
 */
interface AccountState {
  /** mobile → when the last code was sent (Unix seconds). */
  codeSentAt: Map<string, number>;
  /** Every SMS sent, oldest first. */
  sent: { mobile: string; event: string; code: string; at: number }[];
  /**
   * The picture is kept as a path and gets the service's address only when the reply is made, as
   * does the customer-service picture below.
   */
  launch: { image: string; time: number };
  /** Site contents by number (paths of pictures are made full when sent). */
  protocols: Record<string, string | number>;
  customer: { image: string; desc_list: string[] };
}

/**
 * Wraps each line in its own paragraph without escaping, so the lines may carry markup such as the
 * strong tags in the agreements.
 */
const para = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');

const SERVICE_AGREEMENT =
  '<h3 style="text-align:center">高职单招 App 用户服务协议</h3>' +
  para(
    '更新日期：2024年9月1日　生效日期：2024年9月1日',
    '欢迎您使用高职单招 App（以下简称“本应用”）。在注册、登录和使用本应用前，请您务必仔细阅读并充分理解本协议的全部内容，特别是以<strong>加粗</strong>方式标注的免除或限制责任的条款。',
  ) +
  '<h4>一、账号注册与使用</h4>' +
  para(
    '1. 您可使用本人手机号码通过短信验证码注册并登录本应用，未注册的手机号在首次登录时将自动创建账号。',
    '2. 您应妥善保管账号及验证码，因您自身原因导致账号被他人使用的，由您自行承担相应后果。',
    '3. 您在使用本应用时应遵守国家法律法规，不得发布违法、侵权或与学习无关的不良信息。',
  ) +
  '<h4>二、服务内容</h4>' +
  para(
    '本应用为备考高职单招的学生、家长及老师提供题库练习、模拟考试、院校与专业查询、志愿规划、课程学习和学习社区等服务。部分服务需要开通会员或消耗练习币后方可使用，具体以页面说明为准。',
  ) +
  '<h4>三、练习币与会员</h4>' +
  para(
    '1. 练习币是本应用内的虚拟积分，可通过签到、完成任务或充值获得，仅限在本应用内使用，不可兑换为现金，不可转让。',
    '2. <strong>会员服务一经开通，除法律另有规定外不支持退款。</strong>会员有效期届满后，相应权益自动失效。',
  ) +
  '<h4>四、知识产权</h4>' +
  para('本应用中的题目、解析、课程视频、文章等内容的知识产权归本应用或相关权利人所有，未经书面许可，任何人不得复制、传播或用于商业用途。') +
  '<h4>五、免责声明</h4>' +
  para(
    '院校录取分数线、招生计划等信息来源于各院校及教育考试院公开资料，仅供参考，请以官方最新发布为准。志愿推荐结果不构成录取承诺。',
  ) +
  '<h4>六、联系我们</h4>' +
  para('如您对本协议有任何疑问，可通过“我的—意见反馈”或客服电话 400-018-6688 与我们联系。');

const PRIVACY_POLICY =
  '<h3 style="text-align:center">高职单招 App 隐私政策</h3>' +
  para(
    '更新日期：2024年9月1日',
    '我们深知个人信息对您的重要性，将按照法律法规的要求，采取相应的安全保护措施保护您的个人信息。请您在使用本应用前仔细阅读本政策。',
  ) +
  '<h4>一、我们收集的信息</h4>' +
  '<ul>' +
  '<li>账号信息：手机号码，用于注册登录和账号安全验证；</li>' +
  '<li>学籍信息：昵称、年级、所在省份、城市和学校，用于推荐适合您的题库、院校和专业；</li>' +
  '<li>学习记录：练习题目、答题结果、学习时长，用于生成学习报告；</li>' +
  '<li>设备信息：设备型号、操作系统版本，用于保障服务稳定运行。</li>' +
  '</ul>' +
  '<h4>二、第三方 SDK</h4>' +
  para(
    '为实现支付、分享和消息推送功能，我们接入了微信开放平台 SDK 等第三方服务。第三方仅在实现相应功能所必需的范围内处理您的信息，详见《第三方信息共享清单》。',
  ) +
  '<h4>三、信息的存储与保护</h4>' +
  para('您的个人信息存储于中华人民共和国境内的服务器，我们采用加密传输、访问控制等措施防止信息泄露、损毁或丢失。') +
  '<h4>四、您的权利</h4>' +
  para('您可以在“我的—设置”中查阅、更正您的个人资料，也可以申请注销账号。注销后，我们将删除或匿名化处理您的个人信息。') +
  '<h4>五、未成年人保护</h4>' +
  para('若您是未满十八周岁的未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用本应用。');

const MEMBER_AGREEMENT =
  '<h3 style="text-align:center">会员服务协议</h3>' +
  para(
    '本协议是您与本应用之间关于开通和使用会员服务的约定。',
    '1. 会员权益：不限次数刷题、错题与收藏重练、会员周学习报告、全部课程与学习资料免费学习、专业薪资详情等。',
    '2. 会员期限：自开通之日起按所购套餐计算，到期后如需继续享受权益请重新购买。',
    '3. 支付方式：安卓设备支持微信支付，苹果设备通过 App Store 内购支付。',
    '4. <strong>虚拟商品一经售出，不支持退款。</strong>如遇重复扣款等异常情况，请联系客服处理。',
  );

/**
 * The picture's path starts with "/" so that `withFullPictures` can put the service's address
 * before it.
 */
const ABOUT_US =
  '<h3 style="text-align:center">关于我们</h3>' +
  '<p><img src="/weChatStatic/img/about_banner.png" alt="高职单招" style="width:100%"></p>' +
  para(
    '高职单招 App 专注于高职单独招生考试备考与升学规划，由一支来自一线教学和教育信息化领域的团队打造。',
    '我们收录了全国各省份单招考试真题与模拟题逾十万道，覆盖语文、数学、英语及职业适应性测试，并整理了两千余所高职院校的招生简章、历年分数线和专业信息。',
    '我们的使命是：让每一位单招考生都能高效备考、理性择校，考上心仪的学校。',
    '客服电话：400-018-6688（工作日 9:00-18:00）',
    '商务合作：bd@danzhao.example.com',
  );

const SIGN_UP_RULES = [
  '1. 每周一 00:00 至周日 20:00 为报名时间，每次报名消耗相应练习币；',
  '2. 每周日 20:30 开奖，中奖名单在活动页面公示；',
  '3. 实物奖品将在开奖后 7 个工作日内寄出，请提前在“我的—收货地址”中填写地址；',
  '4. 活动最终解释权归本应用所有。',
].join('\n');

/**
 * Builds new maps and arrays on each call, so two states never share codes or history. Of the
 * contents, the numbers are meant to reach the app as JSON numbers, so their type matters here.
 */
function init(): AccountState {
  return {
    codeSentAt: new Map(),
    sent: [],
    launch: { image: '/weChatStatic/img/launch_ad_2024.jpg', time: 3 },
    protocols: {
      '1': 10,
      '2': 20,
      '3': SERVICE_AGREEMENT,
      '4': PRIVACY_POLICY,
      '5': MEMBER_AGREEMENT,
      '6': SIGN_UP_RULES,
      '7': ABOUT_US,
      '8': '400-018-6688',
      '9': 10,
    },
    customer: {
      image: '/weChatStatic/img/kefu_qrcode.png',
      desc_list: ['长按图片保存二维码到相册', '打开微信“扫一扫”，从相册选取二维码', '添加客服微信，备注“单招”即可咨询（工作日 9:00-18:00）'],
    },
  };
}

/**
 * Reading and writing must both go through this key; another name would give a separate record
 * without the codes already sent.
 */
export function accountState(state: State): AccountState {
  return moduleState(state, 'account', init);
}

/** Make picture paths in rich text full addresses on this service. */
export function withFullPictures(html: string, base: string): string {
  // Only a double-quoted `src` that starts with "/" is changed: `/a.png` becomes the base followed
  // by `/a.png`, and an address with its scheme stays as it is. `[^>]*` keeps the match inside one
  // tag, and the replacement is a function so that a `$` in the base is taken literally.
  return html.replace(/(<img\b[^>]*\bsrc=")(\/[^"]*)"/g, (_, head: string, path: string) => `${head}${base}${path}"`);
}

/**
 * No message leaves the service: the code is stored for `useSmsCode` to check and the sending is
 * recorded. The demo users are ensured first, so their numbers count as taken in the check for a
 * change of number.
 */
function smsSend(ctx: Ctx) {
  ensureDemoUsers(ctx.state);
  const mobile = str(ctx.params.mobile).trim();
  const event = str(ctx.params.event) || 'login';
  if (!MOBILE_RULE.test(mobile)) return fail('手机号格式不正确');
  // A number moves to an account only when no other account holds it.
  if (event === 'changemobile' && findUserByMobile(ctx.state, mobile)) return fail('该手机号已被占用');
  const acc = accountState(ctx.state);
  const now = ctx.now();
  // Sending again replaces the pending code and restarts its ten minutes. All three writes are
  // needed, as `useSmsCode` reads the code, its time and its event from different places.
  ctx.state.smsCodes.set(mobile, DEV_SMS_CODE);
  acc.codeSentAt.set(mobile, now);
  acc.sent.push({ mobile, event, code: DEV_SMS_CODE, at: now });
  return ok(null, '验证码已发送');
}

/**
 * Take the code last sent to a number (for `event`, when given): '' when it is
 * right and still valid, and it can then not be used again; otherwise the
 * refusal to give.
 */
export function useSmsCode(state: State, mobile: string, captcha: string, now: number, event?: string): string {
  const acc = accountState(state);
  const expected = state.smsCodes.get(mobile);
  // A code without a recorded time counts as sent at 0, and so as long expired.
  const sentAt = acc.codeSentAt.get(mobile) ?? 0;
  // The history is oldest first, so the last match is the newest sending, the one the pending code
  // belongs to.
  const last = acc.sent.filter((s) => s.mobile === mobile).pop();
  // When the caller names an event, a code sent for another purpose is answered as if none had
  // been sent.
  if (!expected || (event !== undefined && last?.event !== event)) return '请先获取验证码';
  // The limit itself still passes: at 600 seconds the code is valid, at 601 it is expired. An
  // expired code is removed, so the next try is told to request one.
  if (now - sentAt > CODE_TTL) {
    state.smsCodes.delete(mobile);
    return '验证码已过期，请重新获取';
  }
  // A wrong entry changes nothing, so the right code still works afterwards.
  if (captcha !== expected) return '验证码错误';
  state.smsCodes.delete(mobile);
  acc.codeSentAt.delete(mobile);
  return '';
}

/**
 * One route serves both sign-in and registration: a number with an account gets a new token, any
 * other gets an account first. The format checks come before `useSmsCode`, so a malformed request
 * does not use up the code.
 */
function registerLogin(ctx: Ctx) {
  ensureDemoUsers(ctx.state);
  const mobile = str(ctx.params.mobile).trim();
  const captcha = str(ctx.params.captcha).trim();
  if (!MOBILE_RULE.test(mobile)) return fail('手机号格式不正确');
  if (!captcha) return fail('请输入验证码');
  // An empty string means accepted, and by then the code is already spent; any other text is the
  // refusal passed on to the user.
  const refused = useSmsCode(ctx.state, mobile, captcha, ctx.now());
  if (refused) return fail(refused);

  const existing = findUserByMobile(ctx.state, mobile);
  if (existing) {
    const token = issueToken(ctx.state, existing);
    return ok({ token, user: userInfoOf(existing, ctx.base, ctx.now()) }, '登录成功');
  }
  // The nickname is given as empty on purpose: the reply shows it so, and the account test checks
  // for it.
  const { user, token } = createUser(ctx.state, { mobile, nickname: '' });
  return ok({ token, user: userInfoOf(user, ctx.base, ctx.now()) }, '注册成功');
}

export function register(r: Registry): void {
  r.open({
    // The main catalogue sends it by POST, another by GET.
    'ANY /api/sms/send': smsSend,
    'POST /addons/exam/user/registerLogin': registerLogin,
    'GET /api/index/getLaunchPage': (ctx) => {
      const { image, time } = accountState(ctx.state).launch;
      return ok({ image: fullUrl(ctx.base, image), time });
    },
    'GET /api/index/getProtocol': (ctx) => {
      const id = str(ctx.params.id);
      const value = accountState(ctx.state).protocols[id];
      // An unknown number is answered as a success with an empty text, not as a refusal.
      if (value === undefined) return ok('');
      return ok(typeof value === 'string' ? withFullPictures(value, ctx.base) : value);
    },
    'POST /api/user/getCustomerConfig': (ctx) => {
      const c = accountState(ctx.state).customer;
      // The list is copied, so the reply does not hold the array kept in the state.
      return ok({ info: { image: fullUrl(ctx.base, c.image), wechat: 'danzhao_kefu01' }, desc_list: [...c.desc_list] });
    },
  });
  // These handlers read `ctx.user`, so they belong with the routes that require a signed-in user;
  // those registered as open above must do without it.
  r.authed({
    'GET /addons/exam/user/info': (ctx) => ok(userInfoOf(ctx.user, ctx.base, ctx.now())),
  });
}
