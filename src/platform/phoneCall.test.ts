/*
 * Checks which texts `makePhoneCall` turns into a "tel:" link and which it rejects, reading the
 * outcome from the list of opened system links.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makePhoneCall } from './phoneCall';
import { openedSystemLinks } from './system-link';

describe('makePhoneCall', () => {
  // The test document cannot follow links.
  beforeEach(() => void vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined));

  it('hands a phone number to the system as a tel: link, blanks and hyphens dropped', async () => {
    await makePhoneCall({ phoneNumber: ' 400-018 6688 ' });
    await makePhoneCall({ phoneNumber: '+8613812345678' });
    expect(openedSystemLinks().slice(-2)).toEqual(['tel:4000186688', 'tel:+8613812345678']);
  });

  it.each(['', 'javascript:alert(1)', '400;rm', '12', 'tel:400'])('refuses %j and opens nothing', async (n) => {
    // The list carries over links from earlier tests, so its length is compared rather than
    // expected to be zero. "12" fails because a number needs at least three characters.
    const before = openedSystemLinks().length;
    await expect(makePhoneCall({ phoneNumber: n })).rejects.toThrow(/makePhoneCall:fail/);
    expect(openedSystemLinks()).toHaveLength(before);
  });
});
