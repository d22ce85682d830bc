// What each known picture address stands for: its kind, its size (in rpx, as
// the app shows it) and its words. Addresses that are not listed are guessed
// from their folder and name (`guess`), and the rest get a labelled tile.
// Each address is listed once, for every page that shows it: a second entry
// for one is refused when the catalogue is built.
import type { GlyphName } from './glyphs';
import type { ArtDesign, ButtonDesign, IconDesign, PictureDesign, ShapeDesign } from './draw';
import { CATEGORY_COLOURS, GOODS, GOODS_PICTURES, PRIZES, PRIZE_PICTURES } from '../fixtures/mall';

/**
 * These shared colours are read by the builders' callers while the module loads, so they have to
 * stay above `CATALOGUE`. Changing one recolours the entries that name it, but not those that
 * spell the same value out: `login_bg_v.jpg` and the launch guess in `guess` both write '#1668FA'
 * themselves, and would keep the old blue if `BLUE` changed alone.
 */
const BLUE = '#1668FA';
const GOLD = '#C8913A';
/**
 * Besides its many catalogue entries, this colours the winning prizes in `mallPictures` and starts
 * the check-in poster gradient in `guess`. Several gradients, such as the one in
 * `banner/home-welcome.png`, repeat '#FF8A3D' as a literal and do not follow a change made here.
 */
const ORANGE = '#FF8A3D';
const GREEN = '#20B486';
/**
 * Mostly the colour of an off state: the inactive tab icons, `home/unsave.png`, and the accent of
 * the unselected planner cards, whose active partners use `BLUE`. Darkening it therefore narrows
 * the visible difference between such pairs.
 */
const GREY = '#999999';

/**
 * `size` gives both sides, and `o` is spread last so that an entry can replace any of the values
 * set before it. `kefu_qrcode.png` passes size 300 with `h: 340` and comes out 300 by 340. With
 * the spread first, the square height would win and the label would get no extra room. A label
 * given in `o` does not change the height by itself; the entry has to pass `h` as well.
 */
const icon = (size: number, g: GlyphName, color: string, o: Partial<IconDesign> = {}): IconDesign => ({ kind: 'icon', w: size, h: size, glyph: g, color, ...o });
/**
 * A label makes the picture 1.3 times as high as it is wide: size 300 with a label gives 300 by
 * 390, while size 80 without one stays 80 by 80. An empty label counts as none, because the test
 * is for a truthy value. There is no parameter for further options, so the arena's task, record
 * and ranking entries, which also set `ink`, call `icon` with the tile backdrop and write the
 * matching height themselves: 120 × 1.3 = 156.
 */
const tile = (size: number, g: GlyphName, color: string, label?: string): IconDesign => ({ kind: 'icon', w: size, h: label ? size * 1.3 : size, glyph: g, color, backdrop: 'tile', label });
/**
 * Goes through `icon`, so the result is square and has no label. An entry that needs a label on a
 * disc calls `icon` with the disc backdrop directly, as `rankPictures` does for its stars.
 */
const disc = (size: number, g: GlyphName, color: string): IconDesign => icon(size, g, color, { backdrop: 'disc' });
/**
 * The base of `banner`, `launch` and `sheet`, which fix some of its arguments. `kind` is limited
 * to the kinds that `ArtDesign` declares, so a misspelt kind fails the type check. `o` comes last
 * and can add `sub`, `glyph`, `light` or `accent`, or override the values before it. The `colors`
 * pair is kept by reference, not copied, so two designs given the same array share it.
 */
const art = (kind: ArtDesign['kind'], w: number, h: number, label: string, colors: [string, string], o: Partial<ArtDesign> = {}): ArtDesign => ({ kind, w, h, label, colors, ...o });
/**
 * Fixed at 750 by 400, the size of the carousel entries. Banners of another size call
 * `art('banner', …)` instead, such as `about_banner.png` at 750 by 320. `guess` uses this helper
 * too, with an empty second line, so a change of size here also reaches addresses that are not in
 * the catalogue.
 */
const banner = (label: string, sub: string, g: GlyphName, colors: [string, string]) => art('banner', 750, 400, label, colors, { sub, glyph: g });
/**
 * The empty default label suits pictures that carry no words of their own, such as
 * `answer/taskDef.png`. `labelAt` stays undefined unless an entry gives it, which leaves the
 * label's place to the drawing code; `answer/level/go.png` passes 0.36 to make room for the text
 * that the map adds.
 */
const button = (w: number, h: number, color: string, label = '', labelAt?: number): ButtonDesign => ({ kind: 'button', w, h, color, label, labelAt });
/**
 * The tall 750 by 1624 size and the school glyph are fixed here for the three launch screens in
 * the catalogue and for the ones `guess` makes, so they cannot drift apart. The guessed ones pass
 * an empty `sub`.
 */
const launch = (label: string, sub: string, colors: [string, string]) => art('launch', 750, 1624, label, colors, { sub, glyph: 'school' });
/**
 * Takes no second line: the popups and panels built with it differ in size, title, glyph and
 * gradient alone. An entry that needs a `sub` has to call `art('sheet', …)` with the option.
 */
const sheet = (w: number, h: number, label: string, g: GlyphName, colors: [string, string]) => art('sheet', w, h, label, colors, { glyph: g });
/**
 * Carries neither colour nor label, so the look of a shape is decided wholly where it is drawn.
 * Two states of one control are therefore two shape names, as with `switchOn` and `switchOff`,
 * both 88 by 52 so that the control keeps its size when it flips.
 */
const shape = (s: ShapeDesign['shape'], w: number, h: number): ShapeDesign => ({ kind: 'shape', shape: s, w, h });

/** One picture of the catalogue: its address and what it stands for. */
type Entry = readonly [path: string, design: PictureDesign];

/** Pictures made in a run (numbered steps, posters, badges), listed in their place. */
const series = (entries: Entry[]): Entry[] => entries;

/**
 * The catalogue as a table by address. An address listed twice is refused: in
 * an object literal the later entry would silently win, and a page would show
 * a picture drawn for another.
 */
export function pictureTable(entries: readonly Entry[]): Record<string, PictureDesign> {
  const table: Record<string, PictureDesign> = {};
  // Entries are taken in list order, with the generated groups already spread into place. The
  // error below therefore names the first address that repeats an earlier one, whether the pair
  // was written by hand or one of the two came from a generator.
  for (const [path, design] of entries) {
    // The check has to come before the assignment below, or each address would find itself and be
    // refused. `Object.hasOwn` looks at the table's own keys, so a name that plain objects
    // inherit, such as `toString`, is not mistaken for a listed one. Keys are compared exactly:
    // two addresses that differ in letter case or in a leading slash count as different and are
    // both kept.
    if (Object.hasOwn(table, path)) throw new Error(`picture catalogue: ${path} is listed twice`);
    table[path] = design;
  }
  return table;
}

/** The mall's goods and prizes: each goods picture names its goods, each prize picture its prize. */
function mallPictures(): Entry[] {
  const out: Entry[] = [];
  // The second line of a goods picture, chosen by its position in the goods' list: the main view
  // at index 0 has none, index 1 reads 细节, index 2 包装 and index 3 更多. Reordering a goods' pictures
  // therefore changes their captions.
  const views = ['', '细节', '包装', '更多'];
  for (const g of GOODS) {
    // A category without colours of its own falls back to the blue and violet pair, so a new
    // category in the fixtures still gets a picture. Goods of one category share the same array,
    // and their designs keep a reference to it; code that changed a design's colours in place
    // would change the others as well.
    const colors = CATEGORY_COLOURS[g.cate_id] ?? ['#3D7BFF', '#6C5CE7'];
    // One square picture for each name in the list. Picture names have to be unique across the
    // goods: if two goods share one, both produce the same address and `pictureTable` throws,
    // since one picture cannot carry two titles.
    g.pictures.forEach((p, i) => {
      // A fifth or later picture has no entry in `views`; the `??` turns the missing value into an
      // empty second line, so the design never holds undefined as its caption.
      out.push([GOODS_PICTURES + p + '.png', art('art', 690, 690, g.title, colors, { glyph: 'gift', sub: views[i] ?? '' })]);
    });
    // The long picture of the goods page takes its address from the first picture's name with
    // `-detail` added, so a goods with pictures `cup` and `cup2` gets `cup-detail.png` and no
    // `cup2-detail.png`. This relies on the list having at least one name. Renaming the first
    // picture moves this address too.
    out.push([GOODS_PICTURES + g.pictures[0] + '-detail.png', art('art', 690, 420, g.title, colors, { glyph: 'image', sub: '商品详情' })]);
  }
  // The glyph is read from the words of the prize title, and the first match wins, so the order of
  // the tests matters. A title with 笔记本 contains both 本 and 笔 and gets the book, because 本 is
  // tested first; with the two swapped, a notebook would be shown as a pencil. A title that
  // matches none of the tests gets the gift.
  const prizeGlyph = (title: string): GlyphName => (/练习币/.test(title) ? 'coin' : /谢谢/.test(title) ? 'chat' : /本/.test(title) ? 'book' : /笔/.test(title) ? 'pencil' : 'gift');
  // The thank-you slot, which stands for no prize, is greyed so that it does not look like a win,
  // while the other prizes are orange. The 谢谢 test stands here for the colour and in `prizeGlyph`
  // for the glyph, so a new wording for that slot has to be changed in both places. As with the
  // goods, two prizes that share a picture name would make the table refuse the second.
  for (const p of PRIZES) out.push([PRIZE_PICTURES + p.picture + '.png', disc(96, prizeGlyph(p.title), /谢谢/.test(p.title) ? '#B0B6C3' : ORANGE)]);
  return out;
}

/** The tab bar: normal icons in the inactive grey as outlines, selected ones filled in the active blue. */
function tabIcons(): Entry[] {
  const out: Entry[] = [];
  // The numbers are part of the picture addresses, not positions in this array. 3 is left out on
  // purpose: the middle tab has a design of its own, added after the loop. Adding a slot for 3
  // here would create `tab_select_3.png`, which is a different address from the raised one.
  const slots: [number, GlyphName][] = [[1, 'home'], [2, 'school'], [4, 'lesson'], [5, 'person']];
  for (const [n, g] of slots) {
    // Both states use the same size and the same glyph, so a tab keeps its shape and place when it
    // is selected and just its colour and fill change. `filled: false` is stated for the outline;
    // the selected icon below leaves `filled` out and relies on the drawing's default.
    out.push([`/weChatStatic/img/tab_unselect_${n}.png`, icon(80, g, GREY, { filled: false })]);
    out.push([`/weChatStatic/img/tab_select_${n}.png`, icon(80, g, BLUE)]);
  }
  // The raised middle button is larger than the others, 196 against 80, has a single state, and
  // carries no glyph or colour in its design. Its address has no underscore before the 3, unlike
  // the ones made in the loop, and it has to keep that spelling, because lookups compare addresses
  // exactly.
  out.push(['/weChatStatic/img/tab_select3.png', { kind: 'raised', w: 196, h: 196 }]);
  return out;
}

/**
 * The folder shared by most of the addresses below. `rankPictures` and the list read it while the
 * module loads, so it has to be declared before `CATALOGUE`; reading a `const` before its line has
 * run throws a ReferenceError. Addresses outside this folder, such as those under `/img/app/` or
 * `/static/`, are written out in full.
 */
const S = '/weChatStatic/img/';

/** The ladder's sub-rank pictures: a tier's trophy with its star count. */
function rankPictures(): Entry[] {
  // The keys go into the picture addresses, so renaming one breaks the lookup of five pictures.
  // The same five colours appear as literals in the `answer/ranking/` and `answer/mine/` entries
  // further down, where the top tier is called `strongest` and `wz` rather than `king`. Recolour
  // them together, or a tier will look different from page to page.
  const colors: Record<string, string> = { dark_iron: '#8C93A3', gold: '#E3A008', platinum: '#4FB6C9', diamond: '#7B61FF', king: '#FF5E62' };
  const out: Entry[] = [];
  for (const [tier, color] of Object.entries(colors)) {
    // Five tiers with five stars give 25 entries, from `dark_iron_1.png` to `king_5.png`. Counting
    // starts at 1, so the label always holds at least one star: `gold_3.png` is a disc in
    // '#E3A008' labelled ★★★. The picture stays 110 by 110 in spite of its label, because no `h`
    // is passed. The locked `rank/defult.png` is listed by hand below and does not clash with
    // these names.
    for (let star = 1; star <= 5; star++) out.push([`${S}answer/mine/rank/${tier}_${star}.png`, icon(110, 'trophy', color, { backdrop: 'disc', label: '★'.repeat(star) })]);
  }
  return out;
}

/**
 * Built once, when the module is first imported, so a repeated address stops the import with an
 * error instead of showing up later on a page. The order of the entries has no effect on lookups,
 * and an address that is not here reads as undefined. Check the numbering when changing a
 * generated run: `circle/photo_0.png` to `photo_5.png` count from 0 while their labels count from
 * 1, and their three colour pairs repeat, so `photo_3.png` has the colours of `photo_0.png` and
 * the label 动态配图 4. The `sxgh_` posters count from 1 to 14 without padding.
 */
export const CATALOGUE: Record<string, PictureDesign> = pictureTable([
  ...tabIcons(),
  ...rankPictures(),
  ...mallPictures(),

  // The home tab.
  [S + 'home/new/home.png', art('background', 750, 900, '首页背景', ['#D6E4FF', '#F4F6FB'], { light: true })],
  [S + 'home/new/plan.png', art('background', 714, 220, '学习计划', ['#E6EEFF', '#FFFFFF'], { light: true })],
  [S + 'home/new/down.png', icon(28, 'down', '#1B2A4E', { filled: false })],
  [S + 'home/new/right.png', icon(26, 'right', BLUE, { filled: false })],
  [S + 'home/new/error.png', tile(80, 'wrongBook', '#FF6B6B')],
  [S + 'home/new/collection.png', tile(80, 'star', '#FFB020')],
  [S + 'home/new/vip.png', tile(80, 'crown', GOLD)],
  [S + 'home/new/study.png', tile(80, 'book', '#3D7BFF')],
  [S + 'home/poster/spring-sprint.png', art('poster', 680, 906, '春季冲刺 30 天', ['#FF7A45', '#FF3D6E'], { sub: '会员限时优惠 · 点击查看', glyph: 'trophy' })],
  [S + 'close.png', icon(64, 'closeRound', 'rgba(255,255,255,0.92)', { cut: '#333333' })],
  [S + 'banner/home-sprint.png', banner('单招冲刺刷题', '每天 20 题，稳步提分', 'pencil', ['#3D7BFF', '#6C5CE7'])],
  [S + 'banner/home-policy.png', banner('单招政策解读', '报名条件与考试科目一览', 'book', ['#14B8A6', '#3D7BFF'])],
  [S + 'banner/home-vip.png', banner('开通会员', '解析视频 · AI 志愿分析', 'crown', ['#D9A441', '#B7791F'])],
  [S + 'banner/home-welcome.png', banner('欢迎来到高职单招', '刷题 · 择校 · 规划志愿', 'school', ['#FF8A3D', '#FF5E62'])],
  [S + 'banner/school-plan.png', banner('志愿规划', 'AI 帮你匹配适合的院校', 'target', ['#3D7BFF', '#14B8A6'])],
  [S + 'banner/school-ranking.png', banner('院校排行', '看看今年的热门院校', 'trophy', ['#6C5CE7', '#3D7BFF'])],
  [S + 'banner/school-ai.png', banner('AI 志愿顾问', '选校填志愿，有问随时答', 'chat', ['#14B8A6', '#6C5CE7'])],
  [S + 'banner/mall-wheel.png', banner('幸运转盘', '练习币抽好礼', 'gift', ['#FF5E62', '#FF8A3D'])],
  [S + 'banner/mall-signup.png', banner('报名有礼', '报名即送练习币', 'gift', ['#20B486', '#14B8A6'])],
  [S + 'about_banner.png', art('banner', 750, 320, '关于我们', ['#3D7BFF', '#6C5CE7'], { sub: '高职单招备考助手', glyph: 'school' })],

  // Launch screens and sign-in.
  [S + 'login_bg_v.jpg', launch('高职单招', '刷题 · 择校 · 规划志愿', ['#3D7BFF', '#1668FA'])],
  [S + 'launch_ad_2024.jpg', launch('单招冲刺季', '名师课程限时开放', ['#FF8A3D', '#FF3D6E'])],
  [S + 'start_bg.png', launch('高职单招', '下载 App，一起备考', ['#3D7BFF', '#6C5CE7'])],
  [S + 'login_bg.png', art('background', 750, 620, '登录背景', ['#CFE0FF', '#F4F6FB'], { light: true })],
  [S + 'select.png', icon(32, 'tickRound', BLUE)],
  [S + 'unselect.png', icon(32, 'ring', '#C0C4CC', { filled: false })],
  [S + 'login/step1right.png', disc(100, 'right', BLUE)],
  [S + 'down.png', icon(28, 'down', '#666666', { filled: false })],
  [S + '0logo.png', tile(120, 'school', BLUE)],
  [S + 'kefu_qrcode.png', icon(300, 'qr', '#1B2A4E', { h: 340, label: '客服微信' })],

  // The senior-high simulation and the volunteer card.
  [S + 'zhiyuantianbao.png', art('banner', 560, 120, '中考志愿模拟填报', [BLUE, '#6C5CE7'], { glyph: 'school' })],
  [S + 'recommend_tag.png', button(48, 26, ORANGE, '荐')],
  [S + 'volunteerCard/header.png', art('banner', 750, 300, '志愿卡', ['#1B2A6E', BLUE], { sub: '高考志愿填报一站式服务', glyph: 'crown' })],
  [S + 'volunteerCard/card_1.png', art('banner', 600, 340, '志愿卡·基础版', ['#3D7BFF', '#6C5CE7'], { glyph: 'crown' })],
  [S + 'volunteerCard/card_2.png', art('banner', 600, 340, '志愿卡·专业版', ['#14B8A6', '#3D7BFF'], { glyph: 'crown' })],
  [S + 'volunteerCard/card_3.png', art('banner', 600, 340, '志愿卡·尊享版', [GOLD, '#B7791F'], { glyph: 'crown' })],
  [S + 'volunteerCard/benefits.png', sheet(690, 400, '志愿卡权益', 'crown', ['#3D7BFF', '#6C5CE7'])],
  [S + 'volunteerCard/reasons.png', sheet(690, 400, '为什么选择志愿卡', 'target', ['#14B8A6', '#3D7BFF'])],
  [S + 'volunteerCard/manual.png', sheet(690, 400, '使用手册', 'book', [ORANGE, '#FFB020'])],
  [S + 'default_avatar.png', disc(120, 'person', '#B8C4DA')],
  [S + 'avatar_demo.png', disc(120, 'person', '#7FA7FF')],

  // Sharing.
  [S + 'share_wx.png', disc(100, 'chat', '#07C160')],
  [S + 'share_wxq.png', disc(100, 'moments', '#07C160')],
  [S + 'share_qq.png', disc(100, 'person', '#12B7F5')],
  [S + 'close_1.png', icon(40, 'close', '#333333', { filled: false })],
  ['/img/app/9371e6232cdb48103962589d8940c1db.png', tile(300, 'book', BLUE, '政策解读')],
  ['/img/app/fcfb01ff65747a5ed8bb9b607ebc753b.png', tile(300, 'bolt', ORANGE, '趣味答题')],

  // The exam types and the menu configuration.
  [S + 'exam/type_pugao.png', tile(110, 'school', '#7B61FF')],
  [S + 'exam/type_zhongzhi.png', tile(110, 'lesson', '#3D7BFF')],
  [S + 'exam/type_zhengshu.png', tile(110, 'trophy', GREEN)],
  [S + 'exam/type_zhongkao.png', tile(110, 'book', ORANGE)],
  [S + 'menu/home.png', tile(80, 'home', BLUE)],
  [S + 'menu/school.png', tile(80, 'school', GREEN)],
  [S + 'menu/lesson.png', tile(80, 'lesson', ORANGE)],
  [S + 'menu/mine.png', tile(80, 'person', '#7B61FF')],

  // Practice.
  [S + 'home/topic_card.gif', icon(96, 'pencil', BLUE, { backdrop: 'disc' })],
  [S + 'home/video_cover.png', art('art', 690, 388, '解析视频', ['#1B2A4E', '#3D5A99'], { glyph: 'play' })],
  [S + 'home/video_poster.png', art('art', 690, 388, '解析视频', ['#1B2A4E', '#3D5A99'], { glyph: 'play' })],
  ['/static/video_main.png', art('art', 690, 388, '解析视频', ['#1B2A4E', '#3D5A99'], { glyph: 'play' })],
  [S + 'home/nodata.png', art('art', 320, 320, '暂无内容', ['#EEF3FF', '#F8FAFF'], { glyph: 'book', light: true })],
  [S + 'no_reply.png', art('art', 320, 320, '暂无内容', ['#EEF3FF', '#F8FAFF'], { glyph: 'chat', light: true })],
  [S + 'home/save.png', icon(44, 'star', '#FFB020')],
  [S + 'home/unsave.png', icon(44, 'star', GREY, { filled: false })],
  [S + 'home/anCard.png', icon(44, 'grid', BLUE, { filled: false })],
  [S + 'home/report.png', art('background', 750, 724, '练习报告', ['#3D7BFF', '#6FA2FF'])],
  [S + 'home/situation.png', art('background', 690, 300, '答题情况', ['#EEF3FF', '#FFFFFF'], { light: true })],
  [S + 'dmg.png', art('art', 300, 240, '每日打卡', ['#FFF1E0', '#FFE0C2'], { glyph: 'calendar', light: true, accent: ORANGE })],
  [S + 'lading.gif', icon(160, 'loading', BLUE, { filled: false })],
  [S + 'answer.png', icon(40, 'book', BLUE)],
  [S + 'play.png', icon(96, 'play', 'rgba(255,255,255,0.92)', { cut: BLUE })],
  [S + 'clock.png', icon(32, 'clock', '#1B2A4E')],
  [S + 'del.png', icon(40, 'trash', '#666666', { filled: false })],
  [S + 'save.png', icon(40, 'star', '#FFB020')],
  [S + 'unsave.png', icon(40, 'star', '#666666', { filled: false })],
  [S + 'more.png', icon(40, 'grid', '#666666', { filled: false })],
  [S + 'edit_3.png', icon(40, 'edit', '#666666', { filled: false })],

  // Test papers, the paper report and analysis, the older knowledge lists.
  [S + 'back_1.png', icon(40, 'left', '#1B2A4E', { filled: false })],
  [S + 'home/calendar/not-data.png', art('art', 320, 320, '暂无考试', ['#EEF3FF', '#F8FAFF'], { glyph: 'calendar', light: true })],
  [S + 'edit.png', icon(40, 'book', BLUE)],
  [S + 'edit_1.png', icon(36, 'edit', BLUE, { filled: false })],
  [S + 'edit_2.png', tile(80, 'pencil', BLUE)],
  [S + 'jewel.png', icon(32, 'jewel', ORANGE)],
  [S + 'jewel_un.png', icon(32, 'jewel', '#D8D8D8', { filled: false })],
  [S + 'down_2.png', icon(32, 'down', GREY, { filled: false })],
  [S + 'up.png', icon(32, 'up', GREY, { filled: false })],
  [S + 'close_2.png', icon(40, 'closeRound', '#FE5A5B')],
  [S + 'info.png', icon(28, 'info', GREY)],
  [S + 'finish.png', icon(200, 'trophy', ORANGE, { backdrop: 'disc' })],
  [S + 'report_bg.png', art('background', 750, 600, '练习报告', ['#3D7BFF', '#8AB4FF'])],

  // The arena: the round close picture, the energy and coin popups, the task sheet.
  [S + 'answer/pkcancel.png', icon(52, 'closeRound', '#9AA3B5')],
  [S + 'answer/taskClose.png', icon(60, 'closeRound', '#9AA3B5')],
  [S + 'answer/bugenergy.png', sheet(600, 640, '购买能量值', 'bolt', [ORANGE, '#FFB020'])],
  [S + 'answer/buyicon.png', sheet(600, 640, '购买练习币', 'coin', ['#FFB020', ORANGE])],
  [S + 'answer/successBg.png', sheet(600, 560, '购买成功', 'tickRound', [GREEN, '#14B8A6'])],
  [S + 'answer/decrease.png', icon(56, 'minusRound', ORANGE)],
  [S + 'answer/increase.png', icon(56, 'plusRound', ORANGE)],
  [S + 'answer/buyin.png', button(320, 88, ORANGE, '立即购买')],
  [S + 'answer/buynot.png', button(320, 88, '#C0C4CC', '练习币不足')],
  [S + 'answer/succeedIcon.png', icon(160, 'coin', '#FFB020')],
  [S + 'answer/succeedenergy.png', icon(160, 'bolt', ORANGE)],
  [S + 'answer/succeedBtn.png', button(320, 88, ORANGE)],
  [S + 'answer/taskDef.png', button(140, 56, BLUE)],
  [S + 'answer/taskCompleted.png', button(140, 56, ORANGE)],
  [S + 'answer/inProgress.png', button(140, 56, '#C0C4CC')],

  // The arena hub: its title row, the player card, the purse, the two game cards and the entries.
  [S + 'answer/setting.png', icon(64, 'grid', 'rgba(255,255,255,0.22)', { backdrop: 'disc' })],
  [S + 'answer/vip1.png', icon(36, 'crown', GOLD, { backdrop: 'disc' })],
  [S + 'answer/energy.png', icon(44, 'bolt', ORANGE)],
  [S + 'answer/wuqiong.png', button(56, 36, ORANGE, '∞')],
  [S + 'answer/add.png', icon(40, 'plusRound', ORANGE)],
  [S + 'answer/icon.png', icon(44, 'coin', '#FFB020')],
  [S + 'answer/imgMain.png', art('art', 690, 280, '答题竞技', ['#6C5CE7', '#3D7BFF'], { glyph: 'trophy', sub: '闯关 · PK · 赢能量' })],
  [S + 'answer/imgAnswer.png', art('art', 335, 460, '闯关挑战', ['#FF9F43', '#FF6B6B'], { glyph: 'flag' })],
  [S + 'answer/answerhezi.png', icon(72, 'gift', '#FFB020', { backdrop: 'disc' })],
  [S + 'answer/answerhezi2.png', icon(56, 'star', '#FFE08A')],
  [S + 'answer/imgPk.png', art('art', 335, 460, 'PK 对战', ['#3D7BFF', '#14B8A6'], { glyph: 'vs' })],
  [S + 'answer/task.png', icon(120, 'calendar', ORANGE, { backdrop: 'tile', h: 156, label: '每日任务', ink: '#FFFFFF' })],
  [S + 'answer/warRecord.png', icon(120, 'clock', BLUE, { backdrop: 'tile', h: 156, label: '战绩', ink: '#FFFFFF' })],
  [S + 'answer/ranking.png', icon(120, 'trophy', '#7B61FF', { backdrop: 'tile', h: 156, label: '排行榜', ink: '#FFFFFF' })],
  [S + 'answer/settingPop.png', sheet(600, 620, '设置', 'grid', ['#6C5CE7', '#3D7BFF'])],
  [S + 'answer/resultBtn.png', button(320, 88, ORANGE, '确定')],
  [S + 'answer/ranking/dark_iron.png', icon(64, 'trophy', '#8C93A3')],
  [S + 'answer/ranking/gold.png', icon(64, 'trophy', '#E3A008')],
  [S + 'answer/ranking/platinum.png', icon(64, 'trophy', '#4FB6C9')],
  [S + 'answer/ranking/diamond.png', icon(64, 'trophy', '#7B61FF')],
  [S + 'answer/ranking/strongest.png', icon(64, 'crown', '#FF5E62')],
  [S + 'answer/task/checkin.png', tile(80, 'calendar', GREEN)],
  [S + 'answer/task/pk.png', tile(80, 'vs', BLUE)],
  [S + 'answer/task/level.png', tile(80, 'flag', ORANGE)],
  [S + 'answer/task/win.png', tile(80, 'trophy', '#7B61FF')],

  // The level map and game, the leaderboard, the match record and the ladder.
  [S + 'answer/level/road.png', art('background', 690, 1120, '闯关之路', ['#5B8DFF', '#9CC8FF'], { glyph: 'flag', light: true })],
  [S + 'answer/level/passed.png', icon(140, 'tickRound', GREEN, { backdrop: 'disc' })],
  [S + 'answer/level/current.png', icon(140, 'star', ORANGE, { backdrop: 'disc' })],
  [S + 'answer/level/locked.png', icon(140, 'lock', '#8C93A3', { backdrop: 'disc' })],
  [S + 'answer/level/marker.png', icon(70, 'down', '#FFE08A')],
  // The map writes the level's name under the label.
  [S + 'answer/level/go.png', button(360, 130, ORANGE, '开始闯关', 0.36)],
  [S + 'answer/level/close.png', icon(60, 'closeRound', 'rgba(255,255,255,0.92)', { cut: '#333333' })],
  [S + 'answer/level/backBg.png', sheet(600, 560, '确定要离开吗？', 'flag', ['#6C5CE7', '#3D7BFF'])],
  [S + 'answer/level/backStay.png', button(250, 88, GREEN, '继续闯关')],
  [S + 'answer/level/backLeave.png', button(250, 88, GREY, '离开')],
  [S + 'answer/level/sucBadge.png', icon(240, 'trophy', '#FFB020', { h: 180 })],
  [S + 'answer/level/failBadge.png', icon(240, 'flag', '#8C93A3', { h: 180 })],
  [S + 'answer/level/nextLevel.png', button(320, 88, ORANGE, '下一关')],
  [S + 'answer/level/again.png', button(320, 88, BLUE, '再来一次')],
  [S + 'answer/ranking/province.png', button(200, 64, 'rgba(255,255,255,0.35)', '本省')],
  [S + 'answer/ranking/provinceOn.png', button(200, 64, ORANGE, '本省')],
  [S + 'answer/ranking/national.png', button(200, 64, 'rgba(255,255,255,0.35)', '全国')],
  [S + 'answer/ranking/nationalOn.png', button(200, 64, ORANGE, '全国')],
  [S + 'answer/ranking/sort1.gif', icon(160, 'crown', '#FFB020', { h: 80 })],
  [S + 'answer/ranking/sort2.png', icon(160, 'crown', '#C0C6D4', { h: 80 })],
  [S + 'answer/ranking/sort3.png', icon(160, 'crown', '#D08B4A', { h: 80 })],
  [S + 'answer/winIcon.png', button(90, 90, ORANGE, '胜')],
  [S + 'answer/failIcon.png', button(90, 90, GREY, '负')],
  [S + 'answer/iconD.jpg', button(90, 90, BLUE, '平')],
  [S + 'answer/mine/place.png', icon(28, 'target', '#FFFFFF')],
  [S + 'answer/mine/ht.png', icon(120, 'trophy', '#8C93A3', { backdrop: 'disc' })],
  [S + 'answer/mine/hj.png', icon(120, 'trophy', '#E3A008', { backdrop: 'disc' })],
  [S + 'answer/mine/bj.png', icon(120, 'trophy', '#4FB6C9', { backdrop: 'disc' })],
  [S + 'answer/mine/zs.png', icon(120, 'jewel', '#7B61FF', { backdrop: 'disc' })],
  [S + 'answer/mine/wz.png', icon(120, 'crown', '#FF5E62', { backdrop: 'disc' })],
  [S + 'answer/mine/rank/defult.png', icon(110, 'lock', 'rgba(255,255,255,0.5)')],

  // The school tab, the school search and the ranking.
  [S + 'school/icon_search.png', tile(96, 'school', BLUE)],
  [S + 'school/icon_major.png', tile(96, 'book', GREEN)],
  [S + 'school/icon_ranking.png', tile(96, 'trophy', ORANGE)],
  [S + 'school/icon_desire.png', tile(96, 'edit', '#7B61FF')],
  [S + 'school/icon_policy.png', tile(96, 'bell', '#14B8A6')],
  [S + 'school/icon_plan.png', tile(96, 'target', '#FF6B6B')],
  [S + 'school/icon_trend.png', tile(96, 'bolt', '#3D7BFF')],
  [S + 'school/icon_abroad.png', tile(96, 'flag', '#FFB020')],
  [S + 'school/plright.png', icon(24, 'right', '#FFFFFF', { filled: false })],
  [S + 'school/up.png', icon(36, 'book', BLUE)],
  [S + 'school/hot.png', icon(32, 'bolt', '#FF5E62')],
  [S + 'school/ranking_bg.png', art('background', 750, 360, '院校排名', ['#3D7BFF', '#6C5CE7'], { glyph: 'trophy' })],
  [S + 'school/number1.png', disc(56, 'ring', '#FFB020')],
  [S + 'school/number2.png', disc(56, 'ring', '#A0AEC0')],
  [S + 'school/number3.png', disc(56, 'ring', '#C87F4A')],
  [S + 'school/search.png', icon(32, 'target', GREY, { filled: false })],
  [S + 'school/filter.png', icon(36, 'grid', '#333333', { filled: false })],
  // The school page.
  [S + 'school/y_sc.png', icon(44, 'star', '#FFB020')],
  [S + 'school/ic_sc.png', icon(44, 'star', '#333333', { filled: false })],
  [S + 'school/wechat.png', disc(52, 'chat', '#07C160')],
  [S + 'school/jx_time.png', icon(56, 'clock', BLUE)],
  [S + 'school/jx_area.png', icon(56, 'grid', GREEN)],
  [S + 'school/jx_people.png', icon(56, 'person', ORANGE)],
  [S + 'flash.png', art('art', 160, 40, '校园快讯', ['#3D7BFF', '#6C5CE7'], { glyph: 'bell' })],
  [S + 'qrcode.jpg', icon(320, 'qr', '#1B2A4E', { label: '升学顾问' })],
  [S + 'success.png', disc(240, 'tickRound', GREEN)],
  [S + 'school/advert/102.png', art('banner', 690, 220, '江西交通职业技术学院', ['#FF8A3D', '#FF3D6E'], { sub: '2025 单招报名火热进行中', glyph: 'school' })],
  [S + 'school/advert/301.png', art('banner', 690, 220, '江西省电子信息工程学校', ['#3D7BFF', '#6C5CE7'], { sub: '预约参观 · 了解专业', glyph: 'school' })],
  // The AI advisor.
  [S + 'ai/robot.png', art('art', 300, 300, 'Brenlo布布', ['#6FA2FF', BLUE], { sub: '你好，有什么可以帮你？', glyph: 'chat' })],
  [S + 'ai/guess.png', art('art', 240, 60, '猜你想问', ['#EEF3FF', '#FFFFFF'], { light: true, accent: BLUE })],
  [S + 'ai/new_chat.png', art('art', 555, 120, '新建对话', ['#3D7BFF', '#6C5CE7'], { glyph: 'chat' })],

  // The PK lobby and the duel.
  [S + 'answer/pk/pkAnimation.png', art('art', 300, 160, 'PK', ['#FF5E62', '#FF8A3D'], { glyph: 'vs' })],
  [S + 'answer/vs.png', icon(100, 'vs', '#FFB020')],
  [S + 'answer/pkbtn.png', button(480, 140, ORANGE, '开始匹配')],
  [S + 'answer/pkbtnin.png', button(480, 140, '#9AA3B5', '匹配中…')],
  [S + 'answer/opposite.png', disc(150, 'person', '#9AA3B5')],
  [S + 'answer/searching.gif', icon(300, 'loading', BLUE, { h: 80, filled: false })],
  [S + 'answer/pk/robot.png', disc(120, 'person', '#3D7BFF')],
  [S + 'answer/pk/timeout.png', button(300, 140, '#FF6B6B', '时间到')],
  [S + 'answer/pk/ture.png', icon(40, 'tickRound', GREEN)],
  [S + 'answer/pk/fail.png', icon(40, 'closeRound', '#FF6B6B')],
  [S + 'answer/pk/confetti.png', art('art', 620, 140, '', ['#FFE08A', '#FF8A3D'], { glyph: 'star', light: true })],

  // The daily task page.
  [S + 'coins.png', icon(48, 'coin', '#FFB020')],
  [S + 'get_bg.png', sheet(594, 640, '签到成功', 'gift', [ORANGE, '#FFB020'])],
  [S + 'hdate.png', button(84, 84, '#EEF3FF')],
  [S + 'ldate.png', button(84, 84, '#FFB020')],
  [S + 'tdate.png', icon(40, 'tick', '#FFFFFF', { filled: false })],
  [S + 'top_bg.png', art('background', 750, 520, '排行榜', ['#3D7BFF', '#6C5CE7'])],
  [S + 'task/register.png', tile(80, 'person', BLUE)],
  [S + 'task/information.png', tile(80, 'edit', GREEN)],
  [S + 'task/sign.png', tile(80, 'calendar', ORANGE)],
  [S + 'task/train.png', tile(80, 'pencil', '#3D7BFF')],
  [S + 'task/circle.png', tile(80, 'chat', '#7B61FF')],
  [S + 'task/invite.png', tile(80, 'gift', '#FF5E62')],

  // The study plan and the exam calendar.
  [S + 'jhbj.png', art('background', 690, 220, '今日学习', ['#E6EEFF', '#FFFFFF'], { light: true })],
  [S + 'home/calendar/no_exam.png', art('art', 300, 240, '暂无考试', ['#EEF3FF', '#F8FAFF'], { glyph: 'calendar', light: true })],
  [S + 'chevron-down.png', icon(40, 'down', '#1B2A4E', { filled: false })],

  // The community circle.
  [S + 'circle/bg.png', art('background', 750, 520, '社区背景', ['#DCE8FF', '#F4F7FC'], { light: true })],
  [S + 'circle/bell.png', icon(48, 'bell', '#1B2A4E', { filled: false })],
  [S + 'circle/add.png', icon(48, 'plusRound', BLUE)],
  [S + 'circle/school.png', icon(32, 'school', '#9AA0AB', { filled: false })],
  [S + 'circle/like.png', icon(32, 'thumbUp', '#9AA0AB', { filled: false })],
  [S + 'circle/like_active.png', icon(32, 'thumbUp', '#FF5A5F')],
  [S + 'circle/comment.png', icon(32, 'chat', '#9AA0AB', { filled: false })],
  [S + 'circle/more.png', icon(36, 'more', '#9AA0AB')],
  [S + 'circle/delete.png', icon(26, 'trash', '#FF4D4F')],
  [S + 'circle/empty.png', art('art', 320, 240, '暂无内容', ['#EEF3FF', '#F8FAFF'], { glyph: 'chat', light: true })],
  [S + 'circle/upload.png', icon(200, 'plus', '#B0B6C3', { filled: false })],
  [S + 'circle/reward_bg.png', art('background', 622, 640, '发布成功', ['#FFF4E6', '#FFFFFF'], { light: true })],
  [S + 'circle/reward_icon.png', disc(160, 'coin', ORANGE)],
  [S + 'circle/notice_official.png', tile(96, 'bell', BLUE)],
  [S + 'circle/notice_comment.png', tile(96, 'chat', GREEN)],
  [S + 'circle/notice_like.png', tile(96, 'thumbUp', '#FF5A5F')],
  [S + 'circle/notice_item.png', disc(64, 'bell', ORANGE)],
  ...series(Array.from({ length: 6 }, (_, i) => [S + `circle/photo_${i}.png`, art('art', 220, 220, `动态配图 ${i + 1}`, [['#DCE8FF', '#F4F7FC'], ['#FFE8D6', '#FFF8F2'], ['#DDF5EA', '#F4FBF7']][i % 3] as [string, string], { glyph: 'image', light: true })])),

  // The help desk, feedback and attached pictures.
  [S + 'right.png', icon(28, 'right', '#B0B6C3', { filled: false })],
  [S + 'school/enrollment/input.png', icon(32, 'search', GREY, { filled: false })],
  [S + 'school/enrollment/reminder.png', icon(36, 'bell', ORANGE)],
  [S + 'school/enrollment/helpful.png', icon(36, 'thumbUp', GREY, { filled: false })],
  [S + 'school/enrollment/helpful-active.png', icon(36, 'thumbUp', BLUE)],
  [S + 'school/enrollment/nohelp.png', icon(36, 'thumbDown', GREY, { filled: false })],
  [S + 'school/enrollment/nohelp-active.png', icon(36, 'thumbDown', BLUE)],
  [S + 'school/enrollment/kefuIc.png', icon(40, 'chat', '#FFFFFF')],
  [S + 'school/enrollment/description.png', icon(36, 'edit', BLUE, { filled: false })],
  [S + 'school/enrollment/toimg.png', icon(36, 'image', BLUE, { filled: false })],
  [S + 'school/enrollment/phone.png', icon(36, 'chat', BLUE, { filled: false })],
  [S + 'school/enrollment/wechat.png', disc(48, 'chat', '#07C160')],
  [S + 'school/enrollment/toplay.png', icon(28, 'right', BLUE, { filled: false })],
  [S + 'upload2.png', icon(200, 'plus', '#B0B6C3', { filled: false })],
  [S + 'close_3.png', icon(40, 'closeRound', 'rgba(0,0,0,0.55)')],
  [S + 'hzjm.jpg', art('poster', 750, 1700, '合作加盟', [BLUE, '#6C5CE7'], { sub: '携手共建单招备考服务', glyph: 'school' })],

  // The score-matching planner: its title bar, the wizard's steps and cards, the band badges, the table's controls.
  [S + 'school/enrollment/question.png', icon(40, 'help', '#1B2A4E', { filled: false })],
  ['/upload/planner/score-matching-title.png', art('art', 670, 240, '分数匹配', ['#3D7BFF', '#6C5CE7'], { sub: '智能匹配 · 冲稳保', glyph: 'target' })],
  ...series(['选择省份', '考生类型', '输入分数', '院校或专业'].map((step, i) => [S + `school/enrollment/step${i + 1}.png`, art('art', 670, 60, `第${i + 1}步 / 共4步 · ${step}`, ['#E6EEFF', '#FFFFFF'], { light: true })])),
  ...series(([[1, '普高单招', 'school'], [2, '中职单招', 'lesson'], [3, '综合评价', 'trophy']] as const).flatMap(([id, name, g]) => [
    [S + `school/enrollment/type/type${id}.png`, art('art', 330, 200, name, ['#F1F5FC', '#FFFFFF'], { glyph: g, light: true, accent: GREY })],
    [S + `school/enrollment/type/type${id}_active.png`, art('art', 330, 200, name, ['#3D7BFF', BLUE], { glyph: g })],
  ])),
  [S + 'school/enrollment/s4left.png', art('art', 330, 360, '院校优先', ['#F1F5FC', '#FFFFFF'], { sub: '先选学校，再看专业', glyph: 'school', light: true, accent: GREY })],
  [S + 'school/enrollment/s4leftactive.png', art('art', 330, 360, '院校优先', ['#3D7BFF', BLUE], { sub: '先选学校，再看专业', glyph: 'school' })],
  [S + 'school/enrollment/s4right.png', art('art', 330, 360, '专业优先', ['#F1F5FC', '#FFFFFF'], { sub: '先测兴趣，再选专业', glyph: 'book', light: true, accent: GREY })],
  [S + 'school/enrollment/s4rightactive.png', art('art', 330, 360, '专业优先', ['#3D7BFF', BLUE], { sub: '先测兴趣，再选专业', glyph: 'book' })],
  [S + 'school/enrollment/school/challenge.png', button(150, 56, '#FF6B6B')],
  [S + 'school/enrollment/school/prudent.png', button(150, 56, BLUE)],
  [S + 'school/enrollment/school/safe.png', button(150, 56, '#2ECC71')],
  [S + 'school/enrollment/school/del.png', icon(44, 'trash', '#999999', { filled: false })],
  [S + 'school/enrollment/school/uptrue.png', icon(44, 'up', BLUE, { filled: false })],
  [S + 'school/enrollment/school/downtrue.png', icon(44, 'down', BLUE, { filled: false })],
  [S + 'school/enrollment/school/vip.png', art('banner', 690, 120, '开通志愿卡', ['#D9A441', '#B7791F'], { sub: '解锁志愿分析与解读', glyph: 'crown' })],
  // Policy articles, the guidance column and the advisory pages.
  [S + 'school/see.png', icon(28, 'info', '#B0B6C3', { filled: false })],
  [S + 'plan.png', icon(40, 'calendar', '#FFFFFF', { filled: false })],
  [S + 'addPlan.png', art('art', 400, 60, '预约咨询', ['#EEF3FF', '#FFFFFF'], { light: true, accent: BLUE })],
  [S + 'unchecked.png', icon(30, 'ring', GREY, { filled: false })],
  [S + 'selected.png', disc(30, 'tick', BLUE)],
  ...series(
    Array.from({ length: 14 }, (_, i) => [
      `${S}sxgh/sxgh_${i + 1}.jpg`,
      art('poster', 750, 1000, `升学规划 ${i + 1}/14`, i % 2 ? [BLUE, '#6C5CE7'] : ['#14B8A6', BLUE], { sub: '一对一规划 · 择校 · 志愿', glyph: 'target' }),
    ]),
  ),
  [S + 'abroad/cglx_01.png', art('poster', 750, 560, '出国留学', ['#3D7BFF', '#14B8A6'], { sub: '名校计划 · 留学规划', glyph: 'flag' })],
  ...series(
    [3, 4, 5].map((n) => [`${S}abroad/cglx_0${n}.png`, art('poster', 750, 900, `留学服务 ${n - 2}/3`, ['#6C5CE7', BLUE], { glyph: 'flag' })]),
  ),
  ...series(
    Array.from({ length: 6 }, (_, i) => [
      `${S}desire/zytb_0${i + 1}.png`,
      art('poster', 750, 1000, `志愿填报 ${i + 1}/6`, i % 2 ? ['#FF8A3D', '#FF5E62'] : [BLUE, '#6C5CE7'], { sub: '专家一对一 · 科学填报', glyph: 'edit' }),
    ]),
  ),

  // The practice-coin mall: its cards, the prize wheel, the result popup and the sign-up draw.
  [S + 'ic_sz_ybsc.png', icon(44, 'grid', '#1B2A4E', { filled: false })],
  [S + 'mall_bg_1.png', art('art', 335, 200, '幸运转盘', ['#FF5E62', '#FF8A3D'], { glyph: 'gift', sub: '转一转 赢好礼' })],
  [S + 'mall_bg_2.png', art('art', 335, 200, '报名抽奖', ['#20B486', '#14B8A6'], { glyph: 'calendar', sub: '每周开奖' })],
  [S + 'round_word.png', button(520, 110, '#FFB020', '幸运大转盘')],
  [S + 'round_border.png', shape('wheelRim', 640, 640)],
  [S + 'round_bg.png', shape('wheelDisc', 560, 560)],
  [S + 'round_start.png', shape('wheelStart', 160, 200)],
  [S + 'round_btn.png', button(440, 100, '#F0483E', '立即抽奖')],
  [S + 'mall_get_bg.png', sheet(594, 640, '恭喜获得', 'gift', ['#FF5E62', '#FF8A3D'])],
  [S + 'enlist_bg.png', art('poster', 750, 620, '每周报名抽奖', ['#FF7A45', '#FF3D6E'], { sub: '报名即有机会赢取好礼', glyph: 'gift' })],
  [S + 'enlist_bg_1.png', button(360, 72, '#FF8A3D')],

  // Orders and delivery addresses.
  [S + 'mine/address_default.png', icon(32, 'tickRound', BLUE)],
  [S + 'mine/address_normal.png', icon(32, 'ring', '#C0C4CC', { filled: false })],
  [S + 'mine/address_edit.png', icon(32, 'edit', '#8A90A0', { filled: false })],
  [S + 'mine/address_delete.png', icon(32, 'trash', '#8A90A0', { filled: false })],
  [S + 'mine/no_address.png', art('art', 320, 320, '暂无地址', ['#EEF3FF', '#F8FAFF'], { glyph: 'home', light: true })],
  [S + 'mine/switch_on.png', shape('switchOn', 88, 52)],
  [S + 'mine/switch_off.png', shape('switchOff', 88, 52)],
  [S + 'mine/order_line.png', shape('stripes', 690, 6)],

  // The level page and the weekly report.
  [S + 'wx.png', disc(40, 'trophy', '#FFB020')],
  [S + 'vip/problem.png', disc(56, 'chat', BLUE)],
  [S + 'vip/know1.png', art('background', 630, 230, '薄弱点', ['#EAF1FF', '#FFFFFF'], { light: true })],
  [S + 'vip/know2.png', art('background', 630, 230, '薄弱点', ['#F0EDFF', '#FFFFFF'], { light: true })],
  [S + 'vip/know3.png', art('background', 630, 230, '薄弱点', ['#FFEDED', '#FFFFFF'], { light: true })],
  [S + 'vip/know4.png', art('background', 630, 230, '薄弱点', ['#FFF5E6', '#FFFFFF'], { light: true })],
  ['/img/app/426c22e3a818d0c581fed17de32352fa.png', art('art', 630, 400, '学习时长图表', ['#EEF3FF', '#F8FAFF'], { sub: '开通会员后查看', glyph: 'lock', light: true })],
  ['/img/app/ed531ce5b8ba726adb14025a1eb27ac0.png', art('art', 630, 560, '各题型正确率', ['#EEF3FF', '#F8FAFF'], { sub: '开通会员后查看', glyph: 'lock', light: true })],
  ['/img/app/5098d5a6625da3cd176019cb762db3a8.png', art('art', 630, 500, '学习与做题统计', ['#EEF3FF', '#F8FAFF'], { sub: '开通会员后查看', glyph: 'lock', light: true })],
  // The membership pages, the payment page and the coin log.
  [S + 'vip/vip_top.png', art('banner', 750, 420, '开通会员', ['#3A3530', '#1F1E24'], { sub: '题库 · 解析视频 · AI 志愿', glyph: 'crown', accent: '#F7DFB5' })],
  [S + 'vip/vip_benefits.png', art('art', 690, 560, '会员专享10大权益', ['#FFF6E6', '#FFFFFF'], { sub: '无限刷题 · 解析视频 · AI志愿 · 学习周报 · 点击查看', glyph: 'crown', light: true, accent: GOLD })],
  ...series(
    (['star', 'play', 'target', 'calendar', 'clock', 'wrongBook', 'bolt', 'lesson', 'book', 'chat'] as const).map((g, i) => [S + `vip/benefit_${i + 1}.png`, icon(64, g, '#F7DFB5')]),
  ),
  [S + 'vip/video_2.png', art('poster', 630, 360, '名师解析视频', ['#3D7BFF', '#6C5CE7'], { glyph: 'play' })],
  [S + 'vip/video_8.png', art('poster', 630, 360, '会员精品课程', ['#FF7A45', '#FF3D6E'], { glyph: 'lesson' })],
  [S + 'mine/wxpay.png', disc(48, 'chat', '#07C160')],
  [S + 'mine/empty.png', art('art', 320, 240, '暂无记录', ['#EEF3FF', '#F8FAFF'], { glyph: 'coin', light: true })],
  ['/img/app/8a6fed0518ca898cfe0973b2ddf8917f.png', art('art', 630, 300, '薄弱知识点', ['#EEF3FF', '#F8FAFF'], { sub: '开通会员后查看你的薄弱点', glyph: 'lock', light: true })],

  // The mine tab, the profile and settings pages and the invitation.
  [S + 'mine/mine_bg.png', art('background', 750, 520, '我的', ['#CFE0FF', '#F4F6FB'], { light: true })],
  ...series([1, 2, 3, 4, 5].map((n) => [`${S}mine/level_${n}.png`, button(88, 34, ['#9AA7BD', '#4FB286', '#3D7BFF', '#9B6BFF', '#E0A23A'][n - 1], `V${n}`)])),
  [S + 'mine/vip_banner.png', art('banner', 690, 150, '尊享会员', ['#3A3A4A', '#1E1E28'], { sub: '', glyph: 'crown' })],
  [S + 'mine/novip_banner.png', art('banner', 690, 150, '开通会员', ['#F4D7A1', '#E5B76A'], { sub: '解锁题库解析、AI 志愿分析', glyph: 'crown', light: true })],
  [S + 'mine/kefu.png', icon(44, 'chat', '#1B2A4E', { filled: false })],
  [S + 'mine/setting.png', icon(44, 'more', '#1B2A4E')],
  [S + 'mine/arrow.png', icon(24, 'right', GREY, { filled: false })],
  [S + 'mine/coin.png', icon(56, 'coin', '#FFB020')],
  [S + 'mine/mall.png', icon(56, 'gift', ORANGE)],
  [S + 'mine/cooperate.png', tile(72, 'school', BLUE)],
  [S + 'mine/invite.png', tile(72, 'gift', ORANGE)],
  [S + 'mine/policy.png', tile(72, 'book', GREEN)],
  [S + 'mine/guide.png', tile(72, 'target', '#7B61FF')],
  [S + 'mine/feedback.png', tile(72, 'edit', '#14B8A6')],
  [S + 'mine/address.png', tile(72, 'flag', '#FF6B6B')],
  [S + 'mine/circle.png', tile(72, 'chat', '#3D7BFF')],
  [S + 'mine/order.png', tile(72, 'grid', GOLD)],
  [S + 'mine/camera.png', disc(52, 'image', BLUE)],
  [S + 'mine/logout.png', icon(40, 'closeRound', '#F2544B', { filled: false })],
  [S + 'mine/logoff_warning.png', disc(120, 'bell', ORANGE)],
  [S + 'share.jpg', art('poster', 750, 1334, '邀请好友一起备考', ['#3D7BFF', '#6C5CE7'], { sub: '扫码注册 · 领取新人练习币', glyph: 'gift' })],
]);

/**
 * Turns a file name into a readable label: `spring-sprint_2024.PNG` becomes `spring sprint 2024`.
 * Just the last extension goes, so `a.b.png` gives `a.b`, and a run of dashes or underscores
 * becomes one space. If nothing is left, as with `___.png`, the `||` returns the name unchanged so
 * that the label is not empty.
 */
const words = (name: string) =>
  name
    .replace(/\.[a-z0-9]+$/i, '')
    .replace(/[-_]+/g, ' ')
    .trim() || name;

/** Guess a picture for an address that the catalogue does not list; undefined for a plain tile. */
export function guess(path: string, name: string): PictureDesign | undefined {
  // The folder tests below run on this lowercase copy, so `/Poster/` and `/poster/` are treated
  // alike, while labels are made from `name` and keep its letter case. The tests run from top to
  // bottom and the first match wins; a new rule has to stand above any broader one that would also
  // match its addresses.
  const p = path.toLowerCase();
  // A banner is recognised by a whole folder called `banner` or `banners`, or by the word anywhere
  // in the file name. A folder that merely contains the word, such as `/old-banner-set/`, does not
  // count. Because this test is first, `/poster/home_banner.png` becomes a 750 by 400 banner and
  // not a poster.
  if (/\/banners?\//.test(p) || /banner/.test(name.toLowerCase())) return banner(words(name), '', 'image', ['#3D7BFF', '#6C5CE7']);
  // Uses the size of the listed `home/poster/spring-sprint.png`, 680 by 906, so a poster missing
  // from the catalogue fills the same space. The slashes in the pattern ask for a folder of
  // exactly this name; a file called `poster.png` in another folder is not matched here.
  if (/\/poster\//.test(p)) return art('poster', 680, 906, words(name), ['#FF7A45', '#FF3D6E'], { glyph: 'image' });
  // The title is fixed and the file name supplies the second line, without a leading `poster`:
  // `poster_3.png` becomes `poster 3` through `words` and then `3`. A file called just
  // `poster.png` ends with an empty second line. The removal is case-sensitive, so `Poster_3.png`
  // keeps the word.
  if (/\/checkin\//.test(p)) return art('poster', 600, 900, '打卡海报', [ORANGE, '#FF3D6E'], { sub: words(name).replace(/^poster\s*/, ''), glyph: 'calendar' });
  // Unlike the folder tests above, this matches the words anywhere in the address: both
  // `/img/splash/a.png` and `/img/launch_ad_2025.jpg` get a full launch screen, the latter
  // labelled `launch ad 2025`. It also comes before the logo and avatar rules, so an address that
  // contains one of these words never reaches them.
  if (/(launch|splash)/.test(p)) return launch(words(name), '', ['#3D7BFF', '#1668FA']);
  // The character codes of the name are added up and the remainder by 4 picks the colour, so a
  // school keeps its colour across requests and restarts without anything being stored. For
  // `logo_1.png` the sum is 948, remainder 0, the first blue; `logo_2.png` gives 949, remainder 1,
  // green. The remainder stays between 0 and 3, matching the four colours; a list of another
  // length needs the divisor changed with it. Names with the same characters in another order,
  // such as `logo_12.png` and `logo_21.png`, share a colour.
  if (/\/school\/logo_/.test(p)) return disc(120, 'school', ['#3D7BFF', GREEN, ORANGE, '#7B61FF'][[...name].reduce((n, c) => n + c.charCodeAt(0), 0) % 4]);
  // The same size, glyph and colour as the listed `default_avatar.png`, so an unknown avatar looks
  // like the default one. The word may stand anywhere in the address, in a folder or in the file
  // name.
  if (/avatar/.test(p)) return disc(120, 'person', '#B8C4DA');
  // Question pictures get a wide, pale tile that shows which file was asked for:
  // `/question/geo-12.png` is labelled 题图 geo 12. This makes it possible to tell on the page which
  // picture belongs to which question.
  if (/\/question\//.test(p)) return art('art', 600, 300, `题图 ${words(name)}`, ['#EEF3FF', '#F8FAFF'], { glyph: 'image', light: true });
  return undefined;
}
