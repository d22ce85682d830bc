// What the bench's user finds in the local service beyond its fixtures, put
// there through the service's own endpoints as the app would: a circle feed
// long enough to page through, with pictures as people post them.

/** A 1×1 GIF: the service keeps pictures by their bytes, whatever their size. */
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

const LINES = [
  '今天把数学错题本整理完了，函数这一章终于弄明白了。',
  '有没有一起备考单招的同学？每天打卡，互相监督。',
  '职业适应性测试的题目比想象中简单，关键是多看看往年的面试问题，提前准备好自我介绍，说话的时候不要紧张，语速放慢一点。',
  '英语完形填空总是错，大家有什么好办法吗？',
  '分享一下我的时间安排：早上背单词，中午做一套语文选择题，晚上刷数学，周末做一套完整的模拟卷，然后对照答案订正错题，把不会的知识点记到本子上，第二天再复习一遍。坚持了一个月，模拟考提高了三十分。',
];

async function call(apiBase: string, token: string, path: string, body: BodyInit): Promise<{ code?: number; msg?: string; data?: unknown }> {
  const res = await fetch(apiBase + path, { method: 'POST', headers: { token }, body });
  return (await res.json()) as { code?: number; msg?: string; data?: unknown };
}

/** Publish `count` posts as the user: one in four with three pictures, one in four with one. */
export async function seedCircle(apiBase: string, token: string, count: number): Promise<void> {
  const pictures: string[] = [];
  for (let i = 0; i < 3; i++) {
    const form = new FormData();
    form.append('file', new Blob([GIF], { type: 'image/gif' }), `photo-${i}.gif`);
    const r = await call(apiBase, token, '/api/common/upload', form);
    const url = (r.data as { url?: string } | undefined)?.url;
    if (r.code !== 1 || !url) throw new Error(`upload refused: ${r.msg ?? ''}`);
    pictures.push(url);
  }
  for (let i = 0; i < count; i++) {
    const images = i % 4 === 0 ? pictures : i % 4 === 1 ? pictures.slice(0, 1) : [];
    const body = new URLSearchParams({ content: `${LINES[i % LINES.length]}（${i + 1}）`, images: images.join(',') });
    const r = await call(apiBase, token, '/api/circle.circle/publish', body);
    if (r.code !== 1) throw new Error(`publish refused: ${r.msg ?? ''}`);
  }
}
