// The first-launch privacy prompt, carried as data. It is shown on Android
// before the entry page until the user has accepted it once.
import { config } from '@/config';
import { getStorageSync, setStorageSync } from './storage';
import { getDeviceSync } from './system';

/**
 * The value under this key counts as accepted only when it is the boolean `true`.
 */
const ACCEPTED_KEY = '__privacy_accepted';
const IDEOGRAPHIC_SPACES = '\u3000\u3000';

export interface PromptPiece {
  text: string;
  href?: string;
}

export const agreementLink = (): string => config.siteUrl + '/agreement.html';
export const privacyLink = (): string => config.siteUrl + '/privacy.html';

export const privacyPrompt = {
  title: '服务协议和隐私政策',
  // A function, so the links are built from `config.siteUrl` on each call and not once when the
  // module loads.
  message: (): PromptPiece[] => [
    {
      text:
        IDEOGRAPHIC_SPACES +
        '本应用尊重并保护所有用户的个人隐私权。为了给您提供更准确、更有个性化的服务，本应用会按照隐私政策的规定使用和披露您的个人信息。可阅读',
    },
    { text: '《服务协议》', href: agreementLink() },
    { text: '和' },
    { text: '《隐私政策》', href: privacyLink() },
  ],
  accept: '同意',
  refuse: '不同意并退出APP',
  second: {
    title: '确认提示',
    message: (): PromptPiece[] => [
      { text: IDEOGRAPHIC_SPACES + '进入应用前，你需先同意' },
      { text: '《服务协议》', href: agreementLink() },
      { text: '和' },
      { text: '《隐私政策》', href: privacyLink() },
      { text: '，否则将退出应用。' },
    ],
    accept: '同意并继续',
    refuse: '退出应用',
  },
};

/**
 * Storage is read only on Android; elsewhere the answer is false at once. A missing value, or the
 * string 'true', still asks for the prompt.
 */
export function needsPrivacyPrompt(): boolean {
  return getDeviceSync().platform === 'android' && getStorageSync(ACCEPTED_KEY) !== true;
}

export function acceptPrivacy(): void {
  setStorageSync(ACCEPTED_KEY, true);
}
