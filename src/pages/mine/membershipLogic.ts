// Rules of the membership pages: the plans and their cards (which plan is
// chosen at first, the price and label a card shows), the plan handed to the
// payment page and the benefit page, the member benefits and the study-time
// chart of benefit 5.
import type { LineChartDesign } from '@/components/chart/design';
import { flagSet } from '@/utils/purchase';
import { asText, isRecord, maybeRecords, maybeText, type Rec } from '@/utils/read';
import { timeChart, toWeeklyReport } from '@/pages/vip/reportLogic';

export interface MembershipPlan {
  /** The id as the service sent it (number or text). */
  id: string | number;
  name: string;
  price: string;
  /** The first-purchase price; '' for none. */
  firstPrice: string;
  isActivity: boolean;
  activityName: string;
  /** The record as the service sent it: what leaves the page, as JSON. */
  record: Rec;
}

function idOf(v: unknown): string | number {
  return typeof v === 'number' && Number.isFinite(v) ? v : asText(v);
}

export function toPlan(r: Rec): MembershipPlan {
  return {
    id: idOf(r.id),
    name: asText(r.name),
    price: asText(r.price),
    firstPrice: flagSet(r.first_price) ? asText(r.first_price) : '',
    isActivity: flagSet(r.is_activity),
    activityName: asText(r.activity_name),
    record: r,
  };
}

/** The plan list of `req_memberOpenConfig`; undefined when the reply holds no list. */
export function readPlans(data: unknown): MembershipPlan[] | undefined {
  return maybeRecords(data)?.map(toPlan);
}

/** The plan chosen when the list arrives: the third; none with fewer than three. */
export function firstChoice(plans: readonly MembershipPlan[]): MembershipPlan | null {
  return plans.length >= 3 ? plans[2] : null;
}

/** What the card and the button ask: the first-purchase price when there is one. */
export function shownPrice(plan: MembershipPlan): string {
  return plan.firstPrice || plan.price;
}

/** The label of the chosen card: the activity's name, else "新用户专享" for a first-purchase price. */
export function cardLabel(plan: MembershipPlan): string {
  if (plan.isActivity) return plan.activityName;
  return plan.firstPrice ? '新用户专享' : '';
}

/**
 * The plan as it leaves the plan page: a copy whose `price` is the price the
 * user saw (the first-purchase price when it has one). The plan on the card
 * stays as it came.
 */
export function handedPlan(plan: MembershipPlan): Rec {
  return plan.firstPrice ? { ...plan.record, price: plan.record.first_price } : { ...plan.record };
}

/** The plan handed over in an address (`vipInfo`); null when it is none. */
export function readHandedPlan(text: string | undefined): MembershipPlan | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    return isRecord(v) ? toPlan(v) : null;
  } catch {
    return null;
  }
}

/** The payment page's address for a plan record. */
export function payAddress(plan: Rec): string {
  return '/pages/mine/payType?page=vip&vipInfo=' + JSON.stringify(plan);
}

export const AGREEMENT_UNTICKED = '请先阅读并同意《会员服务协议》';

// ---- benefits ----

export interface MemberBenefit {
  id: string | number;
  coin: string;
  title1: string;
  title2: string;
  title: string;
  contents: string;
  subTitle: string;
  videoUrl: string;
  videoImgUrl: string;
  /** The user is a member (decides the blur and the video). */
  isVip: boolean;
}

/** The study-time benefit, which shows the week's chart. */
export const STUDY_TIME_BENEFIT = 5;

export function toBenefit(r: Rec): MemberBenefit {
  return {
    id: idOf(r.id),
    coin: asText(r.coin),
    title1: asText(r.title1),
    title2: asText(r.title2),
    title: asText(r.title),
    contents: asText(r.contents),
    subTitle: asText(r.sub_title),
    videoUrl: asText(r.video_url),
    videoImgUrl: asText(r.video_img_url),
    isVip: maybeText(r.is_vip) === '1',
  };
}

export function readBenefits(data: unknown): MemberBenefit[] | undefined {
  return maybeRecords(data)?.map(toBenefit);
}

export function isStudyTime(b: MemberBenefit): boolean {
  return String(b.id) === String(STUDY_TIME_BENEFIT);
}

/**
 * The index of the benefit to show after the list arrives again: the one shown
 * before when it is still there, else the first.
 */
export function shownAfterReload(list: readonly MemberBenefit[], shownId: string | number | null): number {
  if (shownId === null) return 0;
  const i = list.findIndex((b) => String(b.id) === String(shownId));
  return i < 0 ? 0 : i;
}

/** The week's study time as an area chart; null when the report has no days. */
export function studyTimeChart(report: unknown): LineChartDesign | null {
  const design = timeChart(toWeeklyReport(report), 'week');
  return design.categories.length ? design : null;
}
