// Starts the local service, and serves the built app beside it when asked.
import { startService } from './server';
import { DEV_SMS_CODE } from './modules/account';
import { DEMO_MOBILE } from './users';

const apiPort = Number(process.env.API_PORT ?? 8787);
const appPort = process.env.APP_PORT ? Number(process.env.APP_PORT) : undefined;
const appDir = process.env.APP_DIR ?? 'dist';

startService({ apiPort, appPort, appDir: appPort ? appDir : undefined }).then((s) => {
  if (s.appUrl) console.log(`\n  Open ${s.appUrl} in a browser (a phone-sized window works best).`);
  console.log(`  Every SMS code is ${DEV_SMS_CODE}; ${DEMO_MOBILE} signs in the demo account.\n`);
});
