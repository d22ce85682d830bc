/*
 * Checks the recharge page's rules: tagging coin packages, cleaning a typed amount and building
 * the address of the payment page. The package records are read once into `PACKAGES` and shared,
 * so the tests must leave them unchanged. An amount passes through `amountText` before
 * `isFreeAmount` judges it, and a null package stands for a free amount in `rechargeTarget`.
 */
import { describe, expect, it } from 'vitest';
import { amountText, chosenPackage, isFreeAmount, readPackages, rechargeTarget } from './coinsLogic';

/**
 * Flags arrive as numbers in some records and as texts in others, on purpose. The second package
 * has a bonus but `pay_status` 1, and the third has `pay_status` '0' but a bonus of 0, so neither
 * gets the bonus tag.
 */
const PACKAGES = readPackages([
  { id: 1, number: 60, price: '6.00', is_recommend: '1', pay_status: 0, frist_send_number: 10, is_activity: 0 },
  { id: 2, number: 120, price: '12.00', is_recommend: '0', pay_status: 1, frist_send_number: 10, is_activity: 0 },
  { id: 3, number: 300, price: '25.00', is_recommend: 1, pay_status: '0', frist_send_number: 0, is_activity: 1 },
])!;

describe('packages', () => {
  it('tag a recommendation and a first-purchase bonus still to come', () => {
    expect(PACKAGES.map((p) => [p.recommended, p.firstBonus])).toEqual([
      [true, '10'],
      [false, null],
      [true, null],
    ]);
    // The text '2' finds the numeric id 2, because both sides are compared as texts.
    expect(chosenPackage(PACKAGES, '2')?.number).toBe('120');
    expect(chosenPackage(PACKAGES, '')).toBeNull();
  });
});

describe('the amount field', () => {
  // Characters are removed, not interpreted: '2.5' loses its point and becomes 25, '-3e1' becomes
  // 31, and fourteen digits are cut to the first ten.
  it.each([
    ['25', '25', true],
    ['', '', false],
    ['0', '0', false],
    ['2.5', '25', true],
    ['-3e1', '31', true],
    ['12345678901234', '1234567890', true],
  ])('%j keeps %j (a free amount: %s)', (typed, kept, free) => {
    expect(amountText(typed)).toBe(kept);
    expect(isFreeAmount(amountText(typed))).toBe(free);
  });
});

describe('"确认充值" on Android', () => {
  it('opens the payment page with the package, or an empty record for a free amount', () => {
    expect(rechargeTarget(PACKAGES[0], '60', '10')).toEqual({
      url: '/pages/mine/payType?page=recharge&info=' + JSON.stringify(PACKAGES[0].record) + '&num=60&scale=10',
    });
    expect(rechargeTarget(null, '25', '10')).toEqual({ url: '/pages/mine/payType?page=recharge&info={}&num=25&scale=10' });
  });

  it.each(['', '0', '-1', 'abc'])('refuses a free amount at the rate %j', (rate) => {
    // Without a package the price depends on the rate, so an unusable rate must stop the payment
    // page from opening.
    expect(rechargeTarget(null, '25', rate)).toEqual({ refused: '充值比例获取失败，请稍后再试' });
    // A package has its own price.
    expect(rechargeTarget(PACKAGES[0], '60', rate)).toHaveProperty('url');
  });
});
