/*
 * Pins the order in which the two lead forms check their fields, and the toast text of the first
 * check that fails. Only the first problem is reported, so most failing rows break a later field
 * as well to prove which check comes first; null means the form may be sent.
 */
import { describe, expect, it } from 'vitest';
import { abroadProblem, consultingProblem } from './leadForm';

describe('lead form checks', () => {
  it.each([
    ['no province before a bad phone', '', '123', '请选择省份'],
    ['a second digit of 2', '江西省', '12912345678', '请输入正确的手机号'],
    ['ten digits', '江西省', '1391234567', '请输入正确的手机号'],
    ['twelve digits', '江西省', '139123456789', '请输入正确的手机号'],
    ['a good booking', '江西省', '13912345678', null],
  ])('consultation: %s', (_n, province, mobile, problem) => {
    expect(consultingProblem(province, mobile)).toBe(problem);
  });

  const good = { realname: '林雨', mobile: '15800001111', education: '高三', country_and_major: '英国/计算机' };
  // Each row spoils the good request from one field onward: an empty name with the phone "1" must
  // still ask for the name. Empty means length 0, so a single space passes as a name.
  it.each([
    ['consent before any empty field', { realname: '', mobile: '', education: '', country_and_major: '' }, false, '请先阅读并同意《个人信息与隐私保护条款》'],
    ['the name first', { ...good, realname: '', mobile: '1' }, true, '请输入您的姓名'],
    ['then the phone', { ...good, mobile: '12800001111', education: '' }, true, '请输入正确的手机号'],
    ['then the education', { ...good, education: '', country_and_major: '' }, true, '请输入您的当前学历'],
    ['then the target', { ...good, country_and_major: '' }, true, '请输入您的目标国家/专业'],
    ['a blank counts as filled', { ...good, realname: ' ' }, true, null],
    ['a good request', good, true, null],
  ])('study abroad: %s', (_n, form, consent, problem) => {
    expect(abroadProblem(form, consent)).toBe(problem);
  });
});
