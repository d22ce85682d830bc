// The bench opens the built app through copies of its index.html that seed the
// device storage before anything else runs: the accepted privacy prompt, the
// phone system and, for a signed-in user, the token. The home copy also opens
// the home tab straight away, as the launch screen would for a stored token,
// so the figures are the home tab's own; the school copy opens the school tab.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface EntryPages {
  /** The launch route, for a user who accepted the privacy prompt but is not signed in. */
  launch: string;
  /** The home tab of a signed-in user. */
  home: string;
  /** The school tab of a signed-in user. */
  school: string;
}

export const SYSTEM = { platform: 'android', brand: 'xiaomi' } as const;

function seedScript(storage: Record<string, unknown>, openTab: string | null): string {
  const body = `(function(){
  try {
    localStorage.setItem('__system', ${JSON.stringify(JSON.stringify(SYSTEM))});
    var s = ${JSON.stringify(storage)};
    for (var k in s) localStorage.setItem(k, JSON.stringify({ v: s[k] }));
  } catch (e) {}
  var tab = ${JSON.stringify(openTab)};
  if (!tab) return;
  var app;
  Object.defineProperty(window, '__app', {
    configurable: true,
    get: function () { return app; },
    set: function (v) {
      var first = !app;
      app = v;
      if (first) try { v.utils.switchTab(tab); } catch (e) {}
    }
  });
})();`;
  return `<script>${body}</script>`;
}

export function writeEntryPages(outDir: string, token: string): EntryPages {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const withSeed = (script: string) => html.replace(/<head>/i, `<head>${script}`);
  writeFileSync(join(outDir, 'bench-launch.html'), withSeed(seedScript({ __privacy_accepted: true }, null)));
  writeFileSync(
    join(outDir, 'bench-home.html'),
    withSeed(seedScript({ __privacy_accepted: true, hasLaunch: true, token }, '/pages/home/home')),
  );
  writeFileSync(
    join(outDir, 'bench-school.html'),
    withSeed(seedScript({ __privacy_accepted: true, hasLaunch: true, token }, '/pages/school/school')),
  );
  return { launch: 'bench-launch.html', home: 'bench-home.html', school: 'bench-school.html' };
}
