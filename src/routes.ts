// The app's route table: every page, in route order, with its window style.
// Rule: custom title bar, no pull-down refresh, swipe-back on, no flags.
// The app hands it to the platform at start-up (see main.ts); it is plain data,
// so tools and tests outside the browser read it too.
import type { Route, RouteStyle } from './platform/routes';

export type { Route, RouteStyle };

/**
 * Must stay the first path in PATHS: ROUTES keeps that order, and the route test compares
 * ROUTES[0] with this value.
 */
export const ENTRY_PAGE = 'pages/login/start';
/**
 * Used for each page whose exception sets no distance of its own; only pages/school/majorSearch
 * does, with 200.
 */
export const DEFAULT_REACH_BOTTOM = 50;

/**
 * List order becomes route order. Paths are written without a leading slash and parted by spaces
 * or line breaks. The trim is needed because the text begins and ends with a line break, which the
 * split would otherwise turn into an empty path at both ends. Nothing here removes duplicates, so
 * a path written twice would yield two routes.
 */
const PATHS = `
pages/login/start pages/home/home pages/school/school pages/lesson/lesson pages/circle/circle pages/mine/mine
pages/login/login pages/login/node pages/home/typePage pages/vip/index pages/vip/question pages/home/task
pages/home/top pages/home/question pages/home/questions/brushingQuestions pages/home/questions/topic
pages/home/questions/practice_report pages/home/test pages/home/answer/index pages/home/answer/level/index
pages/home/answer/pk/index pages/home/answer/pk/topic pages/home/answer/level/topic pages/home/answer/record/index
pages/home/answer/ranking/index pages/home/answer/mine/index pages/home/timeTest pages/home/level pages/home/topic
pages/home/mySave pages/home/errorBook pages/home/report pages/school/schoolDetail pages/school/schoolSearch
pages/school/majorSearch pages/school/majorDetail pages/school/hotMjor pages/school/schoolMajorDetail
pages/school/schoolRanking pages/school/employmentTrends pages/school/policyList pages/school/policyDetail
pages/school/collectList pages/school/fillIn pages/school/fillDetil pages/school/volunteerCard
pages/school/enrollDetail pages/lesson/lessonDetail pages/lesson/studyDetail pages/lesson/createOrder
pages/home/Ai/index pages/home/Ai/answers pages/circle/notice pages/circle/publish pages/circle/detail
pages/circle/personalHome pages/lesson/moreLesson pages/lesson/saveStudy pages/lesson/saveStudyList
pages/mine/vip pages/mine/vipMore pages/mine/coins pages/mine/recharge pages/mine/updateInfo pages/mine/order
pages/mine/address pages/mine/myLesson pages/mine/myStudy pages/mine/invite pages/mine/inviteList
pages/mine/setting pages/mine/updatePhone pages/mine/feedback pages/mine/editAddress pages/mine/payType
pages/mine/orderDetail pages/mall/mall pages/mall/list pages/mall/edit pages/mall/signUp pages/mall/exchange
pages/mall/detail pages/mall/sureOrder pages/school/website pages/login/download pages/school/cityList
pages/lesson/lessonSearch pages/home/analysis pages/school/notice pages/school/noticeDetail
pages/school/treeHole pages/school/treeHoleDetail pages/school/desire pages/school/studyAbroad
pages/school/academicService pages/home/studyPlan pages/school/entrancePlan pages/mine/cooperate
pages/school/brochure pages/school/flash pages/school/flashDetail pages/school/enrollment/index
pages/school/enrollment/stepOne pages/school/enrollment/stepTwo pages/school/enrollment/stepThree
pages/school/enrollment/stepFour pages/school/enrollment/schoolList/index
pages/school/enrollment/schoolList/schoolDetail pages/school/enrollment/schoolList/majorList
pages/school/enrollment/schoolList/volunteerList pages/school/enrollment/schoolList/volunteerAnalysis
pages/home/feedback pages/school/enrollment/MBTI pages/school/enrollment/MBTIone pages/school/enrollment/MBTItwo
pages/school/enrollment/MBTIthree pages/school/enrollment/MBTIfour pages/school/enrollment/MBTIfive
pages/school/enrollment/schoolList/volunteerInterpretation pages/school/enrollment/MBTIquestion
pages/school/enrollment/question/index pages/school/enrollment/question/detail
pages/school/enrollment/question/kefu pages/mine/moreSettings pages/login/step1 pages/login/step2
pages/login/step3 pages/login/step4 pages/home/calendar
`.trim().split(/\s+/);

/**
 * What one page may change from the defaults. The style fields are optional, and navigationBar is
 * taken out because a page asks for the platform bar through title instead.
 */
type Exception = Partial<Omit<RouteStyle, 'navigationBar'>> & {
  /**
   * Absent and empty differ: leaving it out gives no platform bar, while '' gives a bar with no
   * text.
   */
  title?: string;
  /**
   * This flag and isTabBar end up on the route itself, not inside its style.
   */
  isQuit?: boolean;
  isTabBar?: boolean;
};

/**
 * Keyed by the exact path as written in PATHS. A key that matches no path has no effect, since the
 * table is built from PATHS and only looks entries up here. The spread comes last, so a path named
 * both above and in its list would lose its whole earlier entry, not merge with it.
 */
const EXCEPTIONS: Record<string, Exception> = {
  'pages/login/start': { isQuit: true },
  'pages/home/home': { isQuit: true, isTabBar: true },
  'pages/mine/mine': { isQuit: true, isTabBar: true },
  'pages/school/school': { isQuit: true, isTabBar: true, enablePullDownRefresh: true },
  'pages/lesson/lesson': { isQuit: true, isTabBar: true, title: '课程学习' },
  'pages/school/schoolSearch': { enablePullDownRefresh: true },
  'pages/school/treeHole': { enablePullDownRefresh: true },
  'pages/home/answer/level/topic': { swipeBack: false },
  'pages/home/report': { swipeBack: false },
  'pages/school/majorSearch': { onReachBottomDistance: 200 },
  'pages/school/website': { title: '官网' },
  'pages/school/cityList': { title: '选择城市' },
  'pages/school/brochure': { title: '招生简章' },
  'pages/login/node': { title: '' },
  ...Object.fromEntries(
    [
      'pages/school/desire', 'pages/school/studyAbroad', 'pages/school/academicService',
      'pages/school/entrancePlan', 'pages/mine/cooperate', 'pages/school/flash',
      'pages/school/flashDetail', 'pages/home/feedback', 'pages/school/enrollment/question/detail',
    ].map((p) => [p, { title: '' }]),
  ),
};

/**
 * Joins each path with its exception once, when the module loads. For example, pages/school/school
 * comes out with both flags true, no platform bar, pull-down refresh on, swipe-back on and a
 * distance of 50.
 */
export const ROUTES: readonly Route[] = PATHS.map((path) => {
  // A path without an entry falls back to an empty object, so the reads below all yield undefined
  // and take their defaults.
  const ex = EXCEPTIONS[path] ?? {};
  // The defaults use ?? and not ||, so an explicit false survives: with ||, swipeBack: false on
  // pages/home/report would turn back into true. The title is compared with undefined for the same
  // reason, as '' has to produce a bar.
  return {
    path,
    isQuit: ex.isQuit ?? false,
    isTabBar: ex.isTabBar ?? false,
    style: {
      navigationBar: ex.title === undefined ? null : { title: ex.title },
      enablePullDownRefresh: ex.enablePullDownRefresh ?? false,
      swipeBack: ex.swipeBack ?? true,
      onReachBottomDistance: ex.onReachBottomDistance ?? DEFAULT_REACH_BOTTOM,
    },
  };
});

/**
 * Paths in route order: home, school, lesson, mine. pages/circle/circle stands between them in
 * PATHS but carries no tab flag, so it is left out.
 */
export const TAB_PAGES = ROUTES.filter((r) => r.isTabBar).map((r) => r.path);
