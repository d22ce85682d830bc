// The rules of the account pages: the profile form and its checks, the phone
// change's checks, and the rows of the settings page.
import { staticUrl } from '@/config';
import { checkTelephone } from '@/utils/phone';
import type { UserInfo } from '@/utils/records';

/** The most characters of the nickname, school and grade. */
export const PROFILE_TEXT_MAX = 20;
/** The most digits of an SMS code. */
export const CODE_MAX = 6;

export interface ProfileForm {
  avatar: string;
  nickname: string;
  school: string;
  grade: string;
}

export function profileOf(user: UserInfo): ProfileForm {
  return { avatar: user.avatar, nickname: user.nickname, school: user.school, grade: user.grade };
}

/** What keeps the profile from being saved, in the order the user is told: '' when nothing. */
export function profileProblem(f: ProfileForm): string {
  if (f.nickname === '') return '请输入昵称';
  if (f.school === '') return '请输入学校';
  if (f.grade === '') return '请输入年级';
  return '';
}

export const WRONG_NUMBER = '请输入正确的手机号';

/** What keeps a code from being asked for: '' when nothing. */
export function codeRequestProblem(mobile: string): string {
  return checkTelephone(mobile) ? '' : WRONG_NUMBER;
}

/** What keeps the number from being changed, in the order the user is told: '' when nothing. */
export function phoneChangeProblem(mobile: string, captcha: string): string {
  if (!checkTelephone(mobile)) return WRONG_NUMBER;
  if (captcha === '') return '请输入验证码';
  return '';
}

/** The site texts the settings page opens: the row's label and the page's `val`. */
export const SITE_TEXT_ROWS: readonly { label: string; val: string }[] = [
  { label: '关于我们', val: '关于我们' },
  { label: '服务协议', val: '服务协议' },
  { label: '隐私协议', val: '隐私政策' },
];

export const ACCOUNT_PICTURES = {
  camera: staticUrl('/weChatStatic/img/mine/camera.png'),
  arrow: staticUrl('/weChatStatic/img/right.png'),
  signOutIcon: staticUrl('/weChatStatic/img/mine/logout.png'),
  signOutConfirm: staticUrl('/weChatStatic/img/mine/logout_confirm.png'),
  warning: staticUrl('/weChatStatic/img/mine/logoff_warning.png'),
} as const;

/**
 * The tap areas over the sign-out confirmation's two drawn buttons, in the
 * picture's own units (rpx; it is shown at its natural size, 600 × 440): the
 * left one signs out, the right one closes it.
 */
export const SIGN_OUT_PICTURE = { width: 600, height: 440 } as const;
export const SIGN_OUT_TAPS = {
  confirm: { x: 40, y: 320, w: 245, h: 80 },
  cancel: { x: 315, y: 320, w: 245, h: 80 },
} as const;
