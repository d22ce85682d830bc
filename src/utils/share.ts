// Share links: every shared link opens the service's web page "/h5/index.html#/?"
// and tells it what to show by its query. Values go in as they stand, without
// percent-encoding, so Chinese text keeps its own characters.
import { config, staticUrl } from '@/config';
import { getStorageSync } from '@/platform';
import { asRecord, asText } from './read';

export const SHARE_PAGE = '/h5/index.html#/?';

/** What one share carries: the link, its title and summary, and a thumbnail address. */
export interface ShareContent {
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

export function shareLink(query: string): string {
  return config.apiBase + SHARE_PAGE + query;
}

export function policyShareLink(articleId: unknown): string {
  return shareLink('type=policy&infoId=' + asText(articleId));
}

export function treeHoleShareLink(articleId: unknown): string {
  return shareLink('type=treeHole&infoId=' + asText(articleId));
}

export function boostShareLink(arenaUserId: unknown, prompt: string): string {
  return shareLink('type=boost&infoId=' + asText(arenaUserId) + '&title=' + prompt);
}

export function inviteShareLink(userId: unknown): string {
  return shareLink('pid=' + asText(userId));
}

export const APP_SHARE_TITLE = 'Quorvel高职单招';

/**
 * The invitation share of a user record: the referral link, the app's title,
 * and the record's own `title` and `main_image` as summary and thumbnail where
 * it has them (the app's logo otherwise).
 */
export function inviteShareContent(user: unknown): ShareContent {
  const u = asRecord(user);
  return {
    href: inviteShareLink(u.id),
    title: APP_SHARE_TITLE,
    summary: asText(u.title),
    imageUrl: asText(u.main_image) || staticUrl('/weChatStatic/img/0logo.png'),
  };
}

export function policyShareContent(articleId: unknown, articleTitle: unknown): ShareContent {
  return {
    href: policyShareLink(articleId),
    title: APP_SHARE_TITLE,
    summary: asText(articleTitle),
    imageUrl: staticUrl('/img/app/9371e6232cdb48103962589d8940c1db.png'),
  };
}

export function treeHoleShareContent(articleId: unknown, articleTitle: unknown): ShareContent {
  return {
    href: treeHoleShareLink(articleId),
    title: APP_SHARE_TITLE,
    summary: asText(articleTitle),
    imageUrl: staticUrl('/weChatStatic/img/0logo.png'),
  };
}

/** The prompts of the energy-boost share; one is drawn for every share. */
export const BOOST_PROMPTS: readonly string[] = [
  '能量已经耗尽啦，分享给好友快速补充，继续畅享答题乐趣～',
  '抱歉，能量不足无法答题，转发给好友获取能量，马上重回答题战场！',
  '能量告罄，分享给好友充能后，就能接着挑战关卡哦～',
  '能量见底啦，分享给好友获取能量，继续冲击答题榜单～',
  '当前能量不足，分享给好友解锁新能量，继续探索更多有趣题目～',
  '能量不够啦，转发给好友补充能量，刚才那道题还等着你攻克呢～',
  '没有能量继续答题啦，分享给好友，快速充能吧～',
  '能量耗尽，分享给好友补充能量，继续解锁隐藏题目吧～',
  '答题到关键处没能量啦！分享给好友得能量，精彩可不能就此打住～',
  '没能量答不了题哦，转发给好友获取能量，说不定下一题就是你的强项～',
];

export function drawBoostPrompt(random: () => number = Math.random): string {
  const i = Math.min(BOOST_PROMPTS.length - 1, Math.floor(random() * BOOST_PROMPTS.length));
  return BOOST_PROMPTS[Math.max(0, i)];
}

/** The arena user id of the cached arena profile, read now. */
export function storedArenaUserId(): string {
  return asText(asRecord(getStorageSync('PkuserInfo')).user_id);
}

/**
 * The content of one energy-boost share, built at the moment of the tap: a
 * newly drawn prompt, and the arena user id as the profile cache holds it now
 * (so a profile stored after the popup was built is still carried).
 */
export function boostShareContent(
  userId: () => unknown = storedArenaUserId,
  prompt: string = drawBoostPrompt(),
): ShareContent {
  return {
    href: boostShareLink(userId(), prompt),
    title: '趣味答题',
    summary: prompt,
    imageUrl: staticUrl('/img/app/fcfb01ff65747a5ed8bb9b607ebc753b.png'),
  };
}
