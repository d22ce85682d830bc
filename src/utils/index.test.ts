/*
 * Runs the navigation helpers against the platform's page stack and compares the whole stack after
 * each step. The address cases check both the returned boolean and the stack, so a refusal must
 * also leave the current page alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import utils, { openServiceAddress } from './index';
import { getCurrentPages, resetStack, reLaunch } from '@/platform/page-stack';

/**
 * Gives one string per page, bottom first, with the query appended as JSON only when it has keys.
 */
const stack = () => getCurrentPages().map((p) => `${p.route}${Object.keys(p.query).length ? ' ' + JSON.stringify(p.query) : ''}`);

// The stack is shared module state, so each test starts again from the single sign-in page.
beforeEach(() => {
  resetStack();
  reLaunch('/pages/login/start');
});

describe('utils navigation', () => {
  it('To, redirectTo, Back, switchTab and reLaunch leave the right stack', () => {
    utils.switchTab('/pages/home/home');
    expect(stack()).toEqual(['pages/home/home']);
    utils.To('/pages/home/questions/topic?knowledge_id=12&subject_title=数学');
    utils.redirectTo('/pages/home/questions/practice_report?id=7');
    expect(stack()).toEqual(['pages/home/home', 'pages/home/questions/practice_report {"id":"7"}']);
    utils.To('/pages/home/task');
    utils.To('/pages/home/task');
    // Opening the same page twice stacks it twice: home, report, task, task.
    expect(stack()).toHaveLength(4);
    utils.Back();
    expect(stack()).toHaveLength(3);
    utils.switchTab('/pages/school/school');
    expect(stack()).toEqual(['pages/school/school']);
    utils.reLaunch("/pages/home/report?id=''");
    expect(stack()).toEqual(['pages/home/report {"id":"\'\'"}']);
  });
});

describe('service addresses', () => {
  it.each([
    ['/pages/home/questions/topic?knowledge_id=3', ['pages/login/start', 'pages/home/questions/topic {"knowledge_id":"3"}']],
    ['pages/school/schoolDetail?id=9', ['pages/login/start', 'pages/school/schoolDetail {"id":"9"}']],
    [' event://pages/school/majorDetail?id=4 ', ['pages/login/start', 'pages/school/majorDetail {"id":"4"}']],
    ['/pages/school/school?x=1', ['pages/school/school']],
  ])('opens %s', (url, want) => {
    expect(openServiceAddress(url)).toBe(true);
    expect(stack()).toEqual(want);
  });

  it.each([
    'https://evil.example/pages/home/task',
    'javascript:alert(1)',
    '//evil.example/x',
    '/pages/not/routed?id=1',
    '/pages/../../etc',
    'event://https://evil.example',
    '',
    '   ',
    null,
    42,
    { url: '/pages/home/task' },
  ])('ignores %j', (url) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const before = location.href;
    expect(openServiceAddress(url)).toBe(false);
    expect(stack()).toEqual(['pages/login/start']);
    expect(open).not.toHaveBeenCalled();
    expect(location.href).toBe(before);
    // Blank text and values that are not strings return before the log call, so a warning is
    // expected just for the remaining strings.
    if (typeof url === 'string' && url.trim()) expect(warn).toHaveBeenCalled();
  });
});
