// The pictures that carry controls: each says where its buttons are drawn, in
// the picture's own units. Every one of these pictures is drawn at the size in
// rpx at which the app shows it, so a unit here is one rpx on the phone, and
// a tap area of the app given in rpx compares with these rectangles directly.
//
// A control's `fit` says how the app's tap area relates to it:
// - "exact": the app places a transparent area of its own over the drawn
//   button (the guides' "next" areas, the notice's close area); the two
//   rectangles coincide;
// - "inside": the app takes taps on a larger part of the picture (the whole
//   picture, a strip, a share of its width); the drawn button lies inside it.
// `keepClear` marks places that the app covers with a control of its own (the
// round close picture that reaches into the membership pictures), where
// nothing of the picture's own controls may be drawn.
import type { GlyphName } from './glyphs';
import type { Rect } from './svg';

export type { Rect };

export interface DrawnControl {
  /** The control's name, as the tests and the app's own markup know it. */
  name: string;
  /** The words drawn on it. */
  label: string;
  rect: Rect;
  fit: 'exact' | 'inside';
  /** pill: a rounded button; strip: a band across the picture; panel: a large tile. */
  shape: 'pill' | 'strip' | 'panel';
  /** Its fill colour. */
  color: string;
  /** Colour of its label. */
  ink?: string;
  /** A second line under the label (panels). */
  sub?: string;
}

export interface ControlPicture {
  path: string;
  width: number;
  height: number;
  /** What the picture is, drawn as its heading. */
  title: string;
  /** Lines of text under the heading. */
  lines: string[];
  /**
   * How the picture is laid out: a card with a heading; tiles only; or a
   * guide's speech bubble around its words and button, the rest of the
   * picture clear so that the page shows through, with a frame round the
   * part of the screen the words are about.
   */
  layout: 'card' | 'tiles' | 'guide';
  accent: string;
  /** A glyph over the heading. */
  glyph?: GlyphName;
  controls: DrawnControl[];
  keepClear?: Rect[];
}

const BLUE = '#1668FA';
const TAP_W = 224;
const TAP_H = 64;

interface GuideSpot {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

/** A guide picture with its "next" (or "done") button where the guide's tap area is. */
function guide(path: string, width: number, height: number, spot: GuideSpot, step: [number, number], title: string, lines: string[]): ControlPicture {
  const x = spot.left ?? width - (spot.right ?? 0) - TAP_W;
  const y = spot.top ?? height - (spot.bottom ?? 0) - TAP_H;
  const last = step[0] === step[1];
  return {
    path,
    width,
    height,
    title: `${title}（${step[0]}/${step[1]}）`,
    lines,
    layout: 'guide',
    accent: BLUE,
    controls: [{ name: 'next', label: last ? '我知道了' : '下一步', rect: { x, y, w: TAP_W, h: TAP_H }, fit: 'exact', shape: 'pill', color: BLUE }],
  };
}

/** The round close picture of the membership pictures: 52 × 52, centred, reaching 100 up into the lower edge. */
function closeReach(width: number, height: number): Rect {
  return { x: width / 2 - 26, y: height - 100, w: 52, h: 52 };
}

export const HOME_GUIDE = [
  guide('/weChatStatic/img/home/guide-home.png', 712, 1014, { right: 14, bottom: 64 }, [1, 3], '新手引导', ['顶部选择你的考试类型', '倒计时告诉你离考试还有几天']),
  guide('/weChatStatic/img/home/guide-home2.png', 710, 698, { right: 32, bottom: 316 }, [2, 3], '制定计划', ['制定学习计划，记录每天的学习时长']),
  guide('/weChatStatic/img/home/guide-home3.png', 744, 540, { left: 26, top: 298 }, [3, 3], '开始刷题', ['题库刷题、答题竞技、限时测试都从这里进入']),
];

export const ARENA_GUIDE = [
  guide('/img/app/44a2af795d2ba6b036b1bb5ad3a2edd8.png', 750, 686, { right: 20, bottom: 4 }, [1, 3], '答题竞技', ['闯关挑战，一关一关往上爬']),
  guide('/img/app/d8ed9425a4fee179a618d06a67f06319.png', 750, 718, { right: 22, bottom: 0 }, [2, 3], 'PK 对战', ['和同学实时对战，比比谁答得又快又准']),
  guide('/img/app/376f44ff3b16ab3a526c46543274499c.png', 718, 518, { right: 18, bottom: 0 }, [3, 3], '能量与任务', ['每局消耗能量，完成任务领取奖励']),
];

export const TASK_GUIDE = [
  guide('/img/app/c471012891395a9da3e50069839fe5c0.png', 728, 612, { right: 16, bottom: 4 }, [1, 2], '每日签到', ['每天签到领练习币，连续签到奖励更多']),
  guide('/img/app/90d5be27e194697c54c8c630f9baa4dc.png', 682, 490, { right: 22, bottom: 0 }, [2, 2], '每日任务', ['完成任务领取练习币，兑换能量和好礼']),
];

/** The sign reminder of the home tab: the picture opens the task page, its bottom 100 close it. */
export const SIGN_REMINDER: ControlPicture = {
  path: '/weChatStatic/img/home/signBg.png',
  width: 450,
  height: 585,
  title: '每日签到',
  lines: ['今天还没有签到哦', '签到领练习币'],
  layout: 'card',
  accent: '#FF8A3D',
  glyph: 'calendar',
  controls: [
    { name: 'open', label: '去签到', rect: { x: 85, y: 378, w: 280, h: 76 }, fit: 'inside', shape: 'pill', color: '#FF8A3D' },
    { name: 'close', label: '×  暂不签到', rect: { x: 0, y: 485, w: 450, h: 100 }, fit: 'inside', shape: 'strip', color: '#EEF1F7', ink: '#8A90A0' },
  ],
};

/** The entry card of the home tab: the left 48 % and the right halves open the three entries. */
export const ENTRY_CARD: ControlPicture = {
  path: '/weChatStatic/img/home/new/brush.png',
  width: 714,
  height: 486,
  title: '刷题入口',
  lines: [],
  layout: 'tiles',
  accent: BLUE,
  controls: [
    { name: 'bank', label: '题库刷题', sub: '海量真题 章节练习', rect: { x: 0, y: 0, w: 334, h: 486 }, fit: 'inside', shape: 'panel', color: '#3D7BFF' },
    { name: 'arena', label: '答题竞技', sub: '闯关 PK 赢能量', rect: { x: 352, y: 0, w: 362, h: 235 }, fit: 'inside', shape: 'panel', color: '#FF9F43' },
    { name: 'exam', label: '限时测试', sub: '模拟考场 计时交卷', rect: { x: 352, y: 251, w: 362, h: 235 }, fit: 'inside', shape: 'panel', color: '#20B486' },
  ],
};

/**
 * The volunteer summary card of the school tab: a strip across its top (the
 * volunteer-card entry, a tap area of its own); the app writes the score box,
 * the counts and the bottom line on the white below it.
 */
export const PLANNER_CARD: ControlPicture = {
  path: '/weChatStatic/img/school/bg.png',
  width: 690,
  height: 420,
  title: '志愿卡',
  lines: [],
  layout: 'tiles',
  accent: BLUE,
  controls: [{ name: 'strip', label: '我的志愿卡 · 查看志愿方案', rect: { x: 0, y: 0, w: 690, h: 88 }, fit: 'exact', shape: 'strip', color: BLUE }],
};

export const VIP: ControlPicture = {
  path: '/img/app/c2ea05afdd9faf3d76b16bd78981c6d2.png',
  width: 750,
  height: 862,
  title: '会员专享',
  lines: ['你已是会员', 'AI 志愿分析为你完整解读'],
  layout: 'card',
  accent: '#C8913A',
  glyph: 'crown',
  controls: [{ name: 'picture', label: '我知道了', rect: { x: 215, y: 600, w: 320, h: 84 }, fit: 'inside', shape: 'pill', color: '#C8913A' }],
  keepClear: [closeReach(750, 862)],
};

export const NOVIP: ControlPicture = {
  path: '/img/app/9f2ac3b5c29275535222feb01d080ff1.png',
  width: 750,
  height: 1062,
  title: '开通会员',
  lines: ['开通会员即可查看', '完整的 AI 志愿分析', '还有解析视频、会员周报'],
  layout: 'card',
  accent: '#C8913A',
  glyph: 'crown',
  controls: [{ name: 'picture', label: '立即开通', rect: { x: 215, y: 790, w: 320, h: 88 }, fit: 'inside', shape: 'pill', color: '#C8913A' }],
  keepClear: [closeReach(750, 1062)],
};

/** Shown at 80 % of the screen's width (600), at its natural height. */
export const MASKVIP: ControlPicture = {
  path: '/img/app/9602efa1bd76edbb809dc4ec600a0ae7.png',
  width: 600,
  height: 800,
  title: '会员专享',
  lines: ['解析视频为会员专享', '开通会员，看懂每一道题'],
  layout: 'card',
  accent: '#C8913A',
  glyph: 'lock',
  controls: [{ name: 'picture', label: '开通会员', rect: { x: 140, y: 620, w: 320, h: 88 }, fit: 'inside', shape: 'pill', color: '#C8913A' }],
};

/** The notice of the planner's school list: a close area of 258 × 72, 248 from the left, 58 above the foot. */
export const NOTICE: ControlPicture = {
  path: '/weChatStatic/img/school/model.png',
  width: 750,
  height: 616,
  title: '温馨提示',
  lines: ['匹配结果根据你填写的信息生成', '仅供参考，请以院校公布的招生计划为准'],
  layout: 'card',
  accent: BLUE,
  glyph: 'bell',
  controls: [{ name: 'close', label: '我知道了', rect: { x: 248, y: 486, w: 258, h: 72 }, fit: 'exact', shape: 'pill', color: BLUE }],
};

/**
 * The arena's no-energy popup: two buttons side by side at its foot, the left
 * one for membership and the right one for buying energy. The band from 400
 * to 520 is left for the share line that the popup writes over the picture.
 */
export const NO_ENERGY: ControlPicture = {
  path: '/weChatStatic/img/answer/noenergy.png',
  width: 620,
  height: 760,
  title: '能量不足',
  lines: ['能量值已用完', '开通会员或购买能量继续答题'],
  layout: 'card',
  accent: '#FF8A3D',
  glyph: 'bolt',
  controls: [
    { name: 'vip', label: '开通会员', rect: { x: 40, y: 610, w: 255, h: 88 }, fit: 'exact', shape: 'pill', color: '#C8913A' },
    { name: 'energy', label: '购买能量', rect: { x: 325, y: 610, w: 255, h: 88 }, fit: 'exact', shape: 'pill', color: '#FF8A3D' },
  ],
};

/** The weekly report's bar for non-members, fixed at the foot of the screen: the whole bar opens the membership page. */
export const REPORT_VIP_BAR: ControlPicture = {
  path: '/weChatStatic/img/vip/vipno.png',
  width: 750,
  height: 433,
  title: '开通会员 查看完整周报',
  lines: ['学习时长、薄弱点、正确率和做题量', '会员专享'],
  layout: 'card',
  accent: '#C8913A',
  glyph: 'crown',
  controls: [{ name: 'picture', label: '立即开通', rect: { x: 215, y: 300, w: 320, h: 88 }, fit: 'inside', shape: 'pill', color: '#C8913A' }],
};

/**
 * The sign-out confirmation of the settings page: the question, and two
 * buttons side by side at its foot, over which the page lays its own tap
 * areas; the left one signs out, the right one keeps the user signed in.
 */
export const SIGN_OUT: ControlPicture = {
  path: '/weChatStatic/img/mine/logout_confirm.png',
  width: 600,
  height: 440,
  title: '退出登录',
  lines: ['确定要退出当前账号吗？'],
  layout: 'card',
  accent: '#F2544B',
  glyph: 'person',
  controls: [
    { name: 'confirm', label: '退出登录', rect: { x: 40, y: 320, w: 245, h: 80 }, fit: 'exact', shape: 'pill', color: '#EEF1F7', ink: '#8A90A0' },
    { name: 'cancel', label: '取消', rect: { x: 315, y: 320, w: 245, h: 80 }, fit: 'exact', shape: 'pill', color: BLUE },
  ],
};

export const CONTROL_PICTURES: ControlPicture[] = [
  ...HOME_GUIDE,
  ...ARENA_GUIDE,
  ...TASK_GUIDE,
  SIGN_REMINDER,
  ENTRY_CARD,
  PLANNER_CARD,
  VIP,
  NOVIP,
  MASKVIP,
  NOTICE,
  NO_ENERGY,
  REPORT_VIP_BAR,
  SIGN_OUT,
];

/** A point of the control that shows only its fill colour (no label, no rounded corner). */
export function probePoint(c: DrawnControl): { x: number; y: number } {
  if (c.shape === 'panel') return { x: c.rect.x + 22, y: c.rect.y + c.rect.h - 22 };
  return { x: c.rect.x + Math.min(c.rect.h * 0.3, 24), y: c.rect.y + c.rect.h / 2 };
}
