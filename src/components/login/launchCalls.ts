// The launch screen's call: it goes out as the screen opens (the route table's
// opening work, see main.ts), while the screen's own code is still loading.
import type { OpeningPage } from '@/platform';
import { req_LaunchPage } from '@/api/main';
import { startEarly } from '@/utils/pageData';

/** The key of the launch screen's page data. */
export const LAUNCH_RECORD = 'launch record';

/** The launch picture and countdown of the service. */
export const launchRecordCall = () => req_LaunchPage();

export function startLaunchCalls(page: OpeningPage): void {
  startEarly(page, { [LAUNCH_RECORD]: launchRecordCall });
}
