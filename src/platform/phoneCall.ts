// The phone's dialler: a number handed to it is offered for a call, which the
// user still confirms there. In the browser the number goes out as a "tel:"
// link, which the system hands to whatever places calls.
import { openURL } from './system-link';

/** What a dialler takes: digits, with an optional leading "+" and blanks or hyphens between. */
const NUMBER = /^\+?[0-9][0-9 -]{2,30}$/;

/** Offer `phoneNumber` to the dialler; fails for a text that is no phone number. */
export function makePhoneCall(o: { phoneNumber: string }): Promise<void> {
  const number = String(o?.phoneNumber ?? '').trim();
  if (!NUMBER.test(number)) return Promise.reject(new Error(`makePhoneCall:fail invalid number ${number}`));
  return openURL('tel:' + number.replace(/[ -]/g, ''));
}
