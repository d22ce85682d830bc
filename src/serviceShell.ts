// The app shell's answer to what the request client reports: a refusal's
// message and "request error" as toasts, the end of a session as the sign-in
// page, opened afresh, with what the device held of the user forgotten (as
// signing out does; the token is the request client's to keep or remove).
import { onServiceReport, type ServiceReport } from './api/request';
import { reLaunch, toast } from './platform';
import { forgetUser } from './utils/session';

export const SIGN_IN_PAGE = '/pages/login/login';

export function answerServiceReport(r: ServiceReport): void {
  switch (r.kind) {
    case 'refused':
      if (r.message !== '') toast(r.message);
      break;
    case 'unreachable':
      toast('request error');
      break;
    case 'signedOut':
      forgetUser();
      reLaunch(SIGN_IN_PAGE);
      break;
  }
}

/** Start answering the request client's reports; returns the way to stop. */
export function installServiceShell(): () => void {
  return onServiceReport(answerServiceReport);
}
