// Static addresses of the API host: a picture for every image address, a
// short sound for every music name, a small clip for every video, and the
// shared web pages.
import type { Registry } from '../registry';
import { picture, simplePage, tinyMp4, toneWav } from '../assets';

const PAGES: Record<string, [string, string]> = {
  '/h5/index.html': ['高职单招', '<p>打开高职单招 App，和我一起刷题、择校、规划志愿。</p>'],
  '/agreement.html': ['服务协议', '<p>欢迎使用本应用。请在使用前仔细阅读本服务协议。</p>'],
  '/privacy.html': ['隐私政策', '<p>我们尊重并保护所有用户的个人隐私权。</p>'],
};

export function register(r: Registry): void {
  for (const prefix of ['/weChatStatic/img/', '/img/app/', '/static/', '/assets/img/', '/upload/']) {
    r.filesAt(prefix, (f) => picture(f.path));
  }
  r.filesAt('/weChatStatic/music/', (f) => ({ type: 'audio/wav', body: toneWav(f.path) }));
  r.filesAt('*.mp4', () => ({ type: 'video/mp4', body: tinyMp4() }));
  for (const [path, [title, body]] of Object.entries(PAGES)) {
    r.filesAt(path, () => ({ type: 'text/html; charset=utf-8', body: simplePage(title, body), cache: 'no-cache' }));
  }
}
