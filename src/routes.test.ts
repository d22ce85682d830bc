/*
 * Pins the route table built in ./routes against literal lists, so adding, dropping or restyling a
 * page has to be matched here. Some cases read ROUTES directly. Others go through findRoute, which
 * answers only once installRoutes has handed the table to the platform, as the test setup does.
 */
import { describe, expect, it } from 'vitest';
import { ENTRY_PAGE, ROUTES, TAB_PAGES } from './routes';
import { findRoute } from './platform/routes';
import { PAGE_FILES } from './pageFiles';

describe('route table', () => {
  it('holds 129 pages, each once, entry first', () => {
    expect(ROUTES).toHaveLength(129);
    // The Set folds repeats, so a size of 129 rules out a page listed twice in place of another,
    // which the length check alone would let through.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(129);
    expect(ROUTES[0].path).toBe(ENTRY_PAGE);
    expect(ROUTES.every((r) => /^pages\/[A-Za-z0-9_/]+$/.test(r.path))).toBe(true);
  });

  it('gives 14 pages the platform title bar with their titles', () => {
    // A bar with an empty title is still an object and passes the filter. Filtering on the title
    // text instead would lose the ten pages whose title is ''.
    const titled = Object.fromEntries(ROUTES.filter((r) => r.style.navigationBar).map((r) => [r.path, r.style.navigationBar!.title]));
    expect(titled).toEqual({
      'pages/lesson/lesson': '课程学习',
      'pages/school/website': '官网',
      'pages/school/cityList': '选择城市',
      'pages/school/brochure': '招生简章',
      'pages/login/node': '',
      'pages/school/desire': '',
      'pages/school/studyAbroad': '',
      'pages/school/academicService': '',
      'pages/school/entrancePlan': '',
      'pages/mine/cooperate': '',
      'pages/school/flash': '',
      'pages/school/flashDetail': '',
      'pages/home/feedback': '',
      'pages/school/enrollment/question/detail': '',
    });
  });

  it('sets the flags and styles only where listed', () => {
    // The picked paths are sorted, so the expected lists below are alphabetical. TAB_PAGES is
    // compared unsorted, which also pins its route order.
    const pick = (f: (r: (typeof ROUTES)[number]) => boolean) => ROUTES.filter(f).map((r) => r.path).sort();
    expect(TAB_PAGES).toEqual(['pages/home/home', 'pages/school/school', 'pages/lesson/lesson', 'pages/mine/mine']);
    expect(pick((r) => r.isQuit)).toEqual(['pages/home/home', 'pages/lesson/lesson', 'pages/login/start', 'pages/mine/mine', 'pages/school/school']);
    expect(pick((r) => r.style.enablePullDownRefresh)).toEqual(['pages/school/school', 'pages/school/schoolSearch', 'pages/school/treeHole']);
    expect(pick((r) => !r.style.swipeBack)).toEqual(['pages/home/answer/level/topic', 'pages/home/report']);
    expect(findRoute('pages/school/majorSearch')!.style.onReachBottomDistance).toBe(200);
    // One distinct value among the remaining pages proves that they share a distance, without
    // fixing what it is.
    expect(new Set(ROUTES.filter((r) => r.path !== 'pages/school/majorSearch').map((r) => r.style.onReachBottomDistance)).size).toBe(1);
    expect(findRoute('pages/circle/circle')!.isTabBar).toBe(false);
  });

  it('has a page file for every route, and no page file off the table', () => {
    // The page loader has nothing to draw for a route without its file, so the
    // build must not ship one.
    expect(Object.keys(PAGE_FILES).sort()).toEqual(ROUTES.map((r) => r.path).sort());
  });

  it('finds a route with or without its leading slash', () => {
    expect(findRoute('/pages/home/home')?.path).toBe('pages/home/home');
    expect(findRoute('pages/home/home')?.path).toBe('pages/home/home');
    expect(findRoute('/pages/home')).toBeUndefined();
  });
});
