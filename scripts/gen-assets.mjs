// Renders the SVG sources in assets/ to the PNG/JPG files used by the app and the demo server.
// Usage: node scripts/gen-assets.mjs   (or: npm run assets)
import { readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'
import sharp from 'sharp'

/**
 * Taken from the script's own location, one folder up, so the result does not depend on the
 * directory the command is started in.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const SRC = join(ROOT, 'assets')
/**
 * Relative to ROOT and ending in a slash, because the table joins them to file names by plain
 * concatenation. The joined path is also what the filter is tested against and what the README
 * prints.
 */
const IMG = 'public/static/images/'
const SEED = 'server/seed/images/'
const JPEG_QUALITY = 85
const WEBP_QUALITY = 82

const CYAN = '#00D2DE'
const INK = '#1D1D1E'
// Tab icons: one shape, two colourings.
const TAB_ON = { c: CYAN, fill: CYAN, inner: '#ffffff' }
/**
 * Both colourings need the same keys, as either one fills the same SVG. Here fill is none, which
 * leaves the shape an outline, while TAB_ON paints it in cyan.
 */
const TAB_OFF = { c: INK, fill: 'none', inner: INK }

// Gold stars for the certificate levels, centred on x=140 in the 280x420 layout.
function stars(n) {
  // Returns SVG markup, one use element per star and an empty string for n = 0. Stars stand 36
  // apart, and the 14 taken off moves from a star's centre to its left edge. For n = 3 the x
  // values are 90, 126 and 162; for n = 2 they are 108 and 144. The drawing that receives them
  // must define an element with the id star.
  let out = ''
  for (let i = 0; i < n; i++) {
    const x = 140 + (i - (n - 1) / 2) * 36 - 14
    out += `<use href="#star" transform="translate(${x} 300) scale(1.1667)"/>`
  }
  return out
}
/**
 * The key is the name of the placeholder in the drawing. The markup goes in as it is, without
 * escaping, which is what lets it become elements.
 */
const cert = (n) => ({ stars: stars(n) })

// Digits are drawn as strokes so no font is needed.
const DIGIT = {
  1: 'M28.5 34 L32.5 31 V49',
  2: 'M27 35 a5 5 0 0 1 10 0 c0 4 -10 8 -10 14 h10.5',
  3: 'M27.5 31.5 h9 l-5 5.5 a6 6 0 1 1 -4.5 10',
}
/**
 * Each entry supplies the same four keys, so one medal drawing serves three ranks. The digit is
 * path data, not a character, and has to land in a path's d attribute.
 */
const MEDAL = {
  1: { c1: '#ffe08a', c2: '#f0b429', rim: '#c98a0b', digit: DIGIT[1] },
  2: { c1: '#f4f6f8', c2: '#c3cad3', rim: '#8d96a3', digit: DIGIT[2] },
  3: { c1: '#f6c9a0', c2: '#d08a4e', rim: '#9a5a2a', digit: DIGIT[3] },
}

/**
 * Names the positional values for the placeholders of the avatar drawing; the order is background,
 * skin, hair, shirt, style, and swapping two colours would raise no error.
 */
const av = (bg, skin, hair, shirt, style) => ({ bg, skin, hair, shirt, style })
// The logo's lantern without its tile, composed into the native icons and launch screens.
const LOGO = readFileSync(join(SRC, 'app/logo.svg'), 'utf8')
/**
 * Cuts the logo source by text, so edits to logo.svg must keep its defs block and the lantern
 * comment. Without defs the match is null and the script stops at load. Without the comment
 * indexOf gives -1, the slice comes out empty and the icons are drawn with no lantern and no
 * error. The lantern must also stay the last part of the drawing, since everything from the
 * comment to the closing svg tag is taken.
 */
const LOGO_PARTS = { defs: LOGO.match(/<defs>[\s\S]*<\/defs>/)[0], lantern: LOGO.slice(LOGO.indexOf('<!-- lantern -->'), LOGO.lastIndexOf('</svg>')) }
// A launch screen of w x h with the logo tile at 30% of its shorter side, centred.
function splash(w, h) {
  // s scales a drawing of 512 units to the wanted size, and x and y are the margins left over,
  // halved. For 320 x 480 the size is 96, so s is 0.1875, x is 112 and y is 192. The logo parts
  // are spread in because the launch screen is filled from this one object.
  const size = Math.round(Math.min(w, h) * 0.3)
  return { ...LOGO_PARTS, w, h, s: size / 512, x: (w - size) / 2, y: (h - size) / 2 }
}
const ANDROID_RES = 'android/app/src/main/res/'
const IOS_ASSETS = 'ios/App/App/Assets.xcassets/'
/**
 * Scale factors against mdpi. A 48 px launcher icon becomes 72 at hdpi and 192 at xxxhdpi, a 108
 * px foreground 162 and 432. A new factor must give whole pixels for both, or the size check in
 * the render loop stops the run.
 */
const DENSITIES = [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]]
/**
 * Width and height in portrait; the landscape rows below swap the two. The keys have to match the
 * density names of the resource folders.
 */
const SPLASH_SIZES = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }
/**
 * Rows in the same shape as the main table, which takes them in at its end: source, output, width,
 * height, values, description. Five densities give three icons and two launch screens each, and
 * five single rows follow, 30 in all. Landscape calls splash again with the sides swapped instead
 * of reusing the portrait values, because the margins differ. The three iOS launch files hold the
 * same picture under the names ending in nothing, -1 and -2.
 */
const NATIVE = [
  ...DENSITIES.flatMap(([d, k]) => [
    ['app/logo.svg', `${ANDROID_RES}mipmap-${d}/ic_launcher.png`, 48 * k, 48 * k, null, `Android launcher icon, ${d}`],
    ['native/icon_round.svg', `${ANDROID_RES}mipmap-${d}/ic_launcher_round.png`, 48 * k, 48 * k, LOGO_PARTS, `Android round launcher icon, ${d}`],
    ['native/icon_foreground.svg', `${ANDROID_RES}mipmap-${d}/ic_launcher_foreground.png`, 108 * k, 108 * k, LOGO_PARTS, `Android adaptive icon foreground (on cyan), ${d}`],
  ]),
  ...Object.entries(SPLASH_SIZES).flatMap(([d, [w, h]]) => [
    ['native/splash.svg', `${ANDROID_RES}drawable-port-${d}/splash.png`, w, h, splash(w, h), `Android launch screen, portrait, ${d}`],
    ['native/splash.svg', `${ANDROID_RES}drawable-land-${d}/splash.png`, h, w, splash(h, w), `Android launch screen, landscape, ${d}`],
  ]),
  ['native/splash.svg', `${ANDROID_RES}drawable/splash.png`, 480, 320, splash(480, 320), 'Android launch screen, default'],
  ['app/logo_maskable.svg', `${IOS_ASSETS}AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, null, 'iOS app icon (the system rounds the corners)'],
  ...['', '-1', '-2'].map((n) => ['native/splash.svg', `${IOS_ASSETS}Splash.imageset/splash-2732x2732${n}.png`, 2732, 2732, splash(2732, 2732), 'iOS launch screen']),
]
/**
 * Like av, turns positional values into the keys of the cover drawing, so the table rows stay on
 * one line; pattern is the word that picks the background shapes.
 */
const tpl = (c1, c2, accent, pattern) => ({ c1, c2, accent, pattern })

// source svg (under assets/) -> output path -> width x height [-> template vars] ; description for the README.
const TABLE = [
  ['app/tab-home.svg', IMG + 'new_index/home.png', 48, 48, TAB_ON, 'Home tab, selected: cyan filled house'],
  ['app/tab-home.svg', IMG + 'new_index/home1.png', 48, 48, TAB_OFF, 'Home tab, normal: dark outline house'],
  ['app/tab-community.svg', IMG + 'new_index/sq1.png', 48, 48, TAB_ON, 'Community tab, selected: cyan people'],
  ['app/tab-community.svg', IMG + 'new_index/sq.png', 48, 48, TAB_OFF, 'Community tab, normal: dark outline people'],
  ['app/tab-mall.svg', IMG + 'new_index/sc1.png', 48, 48, TAB_ON, 'Mall tab, selected: cyan shopping bag'],
  ['app/tab-mall.svg', IMG + 'new_index/sc.png', 48, 48, TAB_OFF, 'Mall tab, normal: dark outline shopping bag'],
  ['app/tab-me.svg', IMG + 'new_index/me1.png', 48, 48, TAB_ON, 'Me tab, selected: cyan person'],
  ['app/tab-me.svg', IMG + 'new_index/me.png', 48, 48, TAB_OFF, 'Me tab, normal: dark outline person'],
  ['app/my_icon.svg', IMG + 'my_icon.png', 120, 120, null, 'Default avatar: grey person in a circle'],
  ['app/upload.svg', IMG + 'upload.png', 312, 236, null, 'Upload tile: light grey rounded box, big plus, small picture glyph'],
  ['app/idcard_front.svg', IMG + 'idcard_front.png', 640, 400, null, 'Sample identity card, portrait side (silhouette right, text lines left)'],
  ['app/idcard_back.svg', IMG + 'idcard_back.png', 640, 400, null, 'Sample identity card, emblem side (generic star emblem, text lines)'],
  ['app/face.svg', IMG + 'face.jpg', 480, 480, null, 'Face capture placeholder: face outline in a dashed cyan circle'],
  ['app/success.svg', IMG + 'success.jpg', 240, 240, null, 'Success: green tick in a circle on white'],
  ['app/track_node.svg', IMG + 'track_node.png', 32, 32, null, 'Timeline node: grey hollow dot'],
  ['app/track_node_active.svg', IMG + 'track_node_active.png', 32, 32, null, 'Timeline node, current: cyan dot with ring'],
  ['app/share-chat.svg', IMG + 'wx.png', 96, 96, null, 'Share to chat: green tile, two speech bubbles'],
  ['app/share-friends.svg', IMG + 'friend.png', 96, 96, null, 'Share to friends feed: colourful aperture on white tile'],
  ['app/share-collect.svg', IMG + 'wxcollect.png', 96, 96, null, 'Add to favourites: orange tile, cube with star'],
  ['app/share-link.svg', IMG + 'share.png', 96, 96, null, 'Generic share: cyan tile, share arrow'],
  ['app/share_thumb.svg', IMG + 'share_thumb.png', 300, 300, null, 'Share thumbnail: heart in cupped hands on cyan gradient'],
  ['app/cert.svg', IMG + 'cert00.png', 560, 840, cert(0), 'Certificate background, level 0 (no stars); layout 280x420'],
  ['app/cert.svg', IMG + 'cert01.png', 560, 840, cert(1), 'Certificate background, 1 star'],
  ['app/cert.svg', IMG + 'cert02.png', 560, 840, cert(2), 'Certificate background, 2 stars'],
  ['app/cert.svg', IMG + 'cert03.png', 560, 840, cert(3), 'Certificate background, 3 stars'],
  ['app/cert.svg', IMG + 'cert04.png', 560, 840, cert(4), 'Certificate background, 4 stars'],
  ['app/cert.svg', IMG + 'cert05.png', 560, 840, cert(5), 'Certificate background, 5 stars'],
  ['app/notice.svg', 'public/static/notice.jpg', 120, 120, null, 'Notice bar picture: orange megaphone on light tile'],
  ['app/banner.svg', IMG + 'banner.webp', 750, 320, null, 'Home banner: volunteers holding a heart, houses, cyan sky'],
  ['app/home_publish.svg', IMG + 'home_publish.webp', 96, 96, null, 'Home shortcut, publish request: cyan tile, document with pencil'],
  ['app/home_notice.svg', IMG + 'home_notice.webp', 96, 96, null, 'Home shortcut, notices: orange tile, megaphone'],
  ['app/home_activity.svg', IMG + 'home_activity.webp', 96, 96, null, 'Home shortcut, activities: purple tile, calendar with flag'],
  ['app/home_rank.svg', IMG + 'home_rank.webp', 96, 96, null, 'Home shortcut, ranking: gold tile, trophy'],
  ['app/home_hotline.svg', IMG + 'home_hotline.webp', 96, 96, null, 'Home shortcut, hotline: pink tile, phone handset'],
  ['app/apply.svg', IMG + 'apply.webp', 690, 300, null, 'Apply panel: left half volunteer (cyan heart/hand), right top organization (orange group), right bottom merchant (pink shop)'],
  ['app/v_claim.svg', IMG + 'v_claim.webp', 96, 96, null, 'Volunteer shortcut, claim request: cyan tile, hand holding heart'],
  ['app/v_join.svg', IMG + 'v_join.webp', 96, 96, null, 'Volunteer shortcut, join activity: orange tile, flag'],
  ['app/v_org.svg', IMG + 'v_org.webp', 96, 96, null, 'Volunteer shortcut, join organization: purple tile, three people'],
  ['app/v_exchange.svg', IMG + 'v_exchange.webp', 96, 96, null, 'Volunteer shortcut, exchange points: pink tile, gift box'],
  ['app/org_publish.svg', IMG + 'org_publish.webp', 96, 96, null, 'Organization shortcut, publish activity: cyan tile, document with plus'],
  ['app/medal.svg', IMG + 'medal1.webp', 64, 64, MEDAL[1], 'Ranking medal 1: gold with ribbon'],
  ['app/medal.svg', IMG + 'medal2.webp', 64, 64, MEDAL[2], 'Ranking medal 2: silver with ribbon'],
  ['app/medal.svg', IMG + 'medal3.webp', 64, 64, MEDAL[3], 'Ranking medal 3: bronze with ribbon'],
  ['app/empty.svg', IMG + 'empty.webp', 320, 240, null, 'Empty list: open empty box in greys'],
  ['app/points.svg', IMG + 'points.webp', 48, 48, null, 'Love points coin: gold coin with white heart'],
  ['app/bill_bg.svg', IMG + 'bill_bg.webp', 750, 440, null, 'Billboard header background: cyan/teal gradient with soft shapes'],
  ['app/cert_icon.svg', IMG + 'cert_icon.webp', 64, 64, null, 'Certificate icon: paper with gold seal'],
  ['app/card_bag.svg', IMG + 'card_bag.webp', 64, 64, null, 'Card bag icon: cyan wallet with cards'],
  ['app/my_order_all.svg', IMG + 'my_order_all.webp', 64, 64, null, 'Me, all orders: clipboard list (cyan line)'],
  ['app/my_order_exchanged.svg', IMG + 'my_order_exchanged.webp', 64, 64, null, 'Me, exchanged: gift box (cyan line)'],
  ['app/my_order_used.svg', IMG + 'my_order_used.webp', 64, 64, null, 'Me, used: ticket with tick (cyan line)'],
  ['app/my_order_expired.svg', IMG + 'my_order_expired.webp', 64, 64, null, 'Me, expired: ticket with clock (cyan line)'],
  ['app/my_publish.svg', IMG + 'my_publish.webp', 64, 64, null, 'Me, my requests: paper with pencil (cyan line)'],
  ['app/my_join.svg', IMG + 'my_join.webp', 64, 64, null, 'Me, joined activities: flag (cyan line)'],
  ['app/my_follow.svg', IMG + 'my_follow.webp', 64, 64, null, 'Me, following: star (cyan line)'],
  ['app/my_org.svg', IMG + 'my_org.webp', 64, 64, null, 'Me, my organization: group of people (cyan line)'],
  ['app/my_verify.svg', IMG + 'my_verify.webp', 64, 64, null, 'Me, identity verification: shield with tick (cyan line)'],
  ['app/my_logout.svg', IMG + 'my_logout.webp', 64, 64, null, 'Me, log out: door with arrow (cyan line)'],
  ['app/logo.svg', IMG + 'logo.png', 512, 512, null, 'App logo: white lantern with warm heart on cyan rounded square'],
  ['app/logo.svg', IMG + 'logo192.png', 192, 192, null, 'App logo, 192 px'],
  ['app/logo.svg', IMG + 'logo48.webp', 48, 48, null, 'App logo, 48 px, for the home top bar (24 px shown)'],
  ['app/logo.svg', IMG + 'favicon.png', 32, 32, null, 'App logo, 32 px, the browser tab icon'],
  ['app/logo_maskable.svg', IMG + 'logo_maskable.png', 512, 512, null, 'App logo, maskable: full-bleed cyan, lantern in the safe zone (web app manifest)'],

  ['seed/notice.svg', SEED + 'notice1.jpg', 480, 320, { c1: '#00D2DE', c2: '#29b9e1', icon: 'megaphone' }, 'Notice cover: cyan, megaphone'],
  ['seed/notice.svg', SEED + 'notice2.jpg', 480, 320, { c1: '#ffb340', c2: '#ff8a00', icon: 'calendar' }, 'Notice cover: orange, calendar'],
  ['seed/notice.svg', SEED + 'notice3.jpg', 480, 320, { c1: '#4cd08a', c2: '#19a860', icon: 'leaf' }, 'Notice cover: green, leaf'],
  ['seed/notice.svg', SEED + 'notice4.jpg', 480, 320, { c1: '#9d8cf5', c2: '#6a5ae0', icon: 'shield' }, 'Notice cover: purple, shield'],
  ['seed/activity1.svg', SEED + 'activity1.jpg', 640, 400, null, 'Activity cover: park cleanup (trees, volunteer, bin)'],
  ['seed/activity2.svg', SEED + 'activity2.jpg', 640, 400, null, 'Activity cover: elderly care (senior with cane, helper, heart)'],
  ['seed/activity3.svg', SEED + 'activity3.jpg', 640, 400, null, 'Activity cover: tutoring (board, desk, books)'],
  ['seed/activity4.svg', SEED + 'activity4.jpg', 640, 400, null, 'Activity cover: blood drive (drop with cross, blood bag)'],
  ['seed/activity5.svg', SEED + 'activity5.jpg', 640, 400, null, 'Activity cover: tree planting (sapling, shovel, sun)'],
  ['seed/activity6.svg', SEED + 'activity6.jpg', 640, 400, null, 'Activity cover: food bank (boxes of food)'],
  ['seed/activity7.svg', SEED + 'activity7.jpg', 640, 400, null, 'Activity cover: sports day (track, ball, pennants)'],
  ['seed/activity8.svg', SEED + 'activity8.jpg', 640, 400, null, 'Activity cover: library (bookshelf, open book)'],
  ['seed/coupon1.svg', SEED + 'coupon1.jpg', 400, 400, null, 'Coupon picture: grocery basket'],
  ['seed/coupon2.svg', SEED + 'coupon2.jpg', 400, 400, null, 'Coupon picture: coffee cup'],
  ['seed/coupon3.svg', SEED + 'coupon3.jpg', 400, 400, null, 'Coupon picture: bread and croissant'],
  ['seed/coupon4.svg', SEED + 'coupon4.jpg', 400, 400, null, 'Coupon picture: haircut (scissors and comb)'],
  ['seed/coupon5.svg', SEED + 'coupon5.jpg', 400, 400, null, 'Coupon picture: fruit (apple, orange, grapes)'],
  ['seed/coupon6.svg', SEED + 'coupon6.jpg', 400, 400, null, 'Coupon picture: stack of books'],
  ['seed/mallcat.svg', SEED + 'mallcat1.png', 96, 96, { c1: '#ffb340', c2: '#ff8a00', icon: 'food' }, 'Coupon category: food (bowl), orange'],
  ['seed/mallcat.svg', SEED + 'mallcat2.png', 96, 96, { c1: '#4cd08a', c2: '#19a860', icon: 'grocery' }, 'Coupon category: groceries (basket), green'],
  ['seed/mallcat.svg', SEED + 'mallcat3.png', 96, 96, { c1: '#ff8fa3', c2: '#f5576c', icon: 'beauty' }, 'Coupon category: beauty/haircut (scissors), pink'],
  ['seed/mallcat.svg', SEED + 'mallcat4.png', 96, 96, { c1: '#00D2DE', c2: '#29b9e1', icon: 'study' }, 'Coupon category: education (book), cyan'],
  ['seed/mallcat.svg', SEED + 'mallcat5.png', 96, 96, { c1: '#9d8cf5', c2: '#6a5ae0', icon: 'leisure' }, 'Coupon category: leisure (ticket), purple'],
  ['seed/template.svg', SEED + 'template1.jpg', 640, 400, tpl('#00D2DE', '#29b9e1', '#ffffff', 'bubbles'), 'Cover template: cyan with bubbles'],
  ['seed/template.svg', SEED + 'template2.jpg', 640, 400, tpl('#ffb340', '#ff7a00', '#fff3d6', 'waves'), 'Cover template: orange with waves'],
  ['seed/template.svg', SEED + 'template3.jpg', 640, 400, tpl('#4cd08a', '#11998e', '#eafff3', 'confetti'), 'Cover template: green with confetti'],
  ['seed/template.svg', SEED + 'template4.jpg', 640, 400, tpl('#9d8cf5', '#5b4bd6', '#f0ecff', 'hearts'), 'Cover template: purple with hearts'],
  ['seed/template.svg', SEED + 'template5.jpg', 640, 400, tpl('#ff8fa3', '#e5466a', '#ffe9ee', 'waves'), 'Cover template: pink with waves'],
  ['seed/template.svg', SEED + 'template6.jpg', 640, 400, tpl('#d8c29a', '#B19362', '#fff8ea', 'bubbles'), 'Cover template: gold with bubbles'],
  ['seed/avatar.svg', SEED + 'avatar1.png', 160, 160, av('#c9f3f6', '#f6d3b3', '#3b2f2f', '#00b8c4', 'short'), 'Avatar: short dark hair, cyan shirt'],
  ['seed/avatar.svg', SEED + 'avatar2.png', 160, 160, av('#ffe3c2', '#f1c29b', '#7a4a22', '#ff9900', 'long'), 'Avatar: long brown hair, orange top'],
  ['seed/avatar.svg', SEED + 'avatar3.png', 160, 160, av('#e3ddff', '#d9a77f', '#1f1f24', '#6a5ae0', 'bun'), 'Avatar: hair bun, purple top'],
  ['seed/avatar.svg', SEED + 'avatar4.png', 160, 160, av('#d7f5e3', '#8d5b3c', '#141414', '#19a860', 'short'), 'Avatar: short black hair, green shirt'],
  ['seed/avatar.svg', SEED + 'avatar5.png', 160, 160, av('#ffe0e6', '#f6d3b3', '#c8c8c8', '#e5466a', 'bald'), 'Avatar: senior, grey sides, pink shirt'],
  ['seed/avatar.svg', SEED + 'avatar6.png', 160, 160, av('#fff4cc', '#e8b891', '#e0a030', '#29b9e1', 'long'), 'Avatar: long blond hair, blue top'],
  ['seed/avatar.svg', SEED + 'avatar7.png', 160, 160, av('#e6ecf2', '#c68c64', '#5a3a1e', '#B19362', 'spiky'), 'Avatar: spiky brown hair, gold shirt'],
  ['seed/avatar.svg', SEED + 'avatar8.png', 160, 160, av('#f3e0ff', '#f1c29b', '#2b2b2b', '#303133', 'bun'), 'Avatar: hair bun, dark top'],
  ['seed/orglogo.svg', SEED + 'orglogo1.png', 200, 200, { c1: '#00D2DE', c2: '#29b9e1', icon: 'hands' }, 'Organization logo: cyan, hands with heart'],
  ['seed/orglogo.svg', SEED + 'orglogo2.png', 200, 200, { c1: '#4cd08a', c2: '#11998e', icon: 'leaf' }, 'Organization logo: green, leaf'],
  ['seed/orglogo.svg', SEED + 'orglogo3.png', 200, 200, { c1: '#ffb340', c2: '#ff7a00', icon: 'house' }, 'Organization logo: orange, house with heart'],
  ['seed/result.svg', SEED + 'result1.jpg', 640, 480, { sky: '#bfeff3', ground: '#8ed99a', scene: 'garden' }, 'Service result: tidy garden with flowers and volunteers'],
  ['seed/result.svg', SEED + 'result2.jpg', 640, 480, { sky: '#ffe4c4', ground: '#e9c9a0', scene: 'boxes' }, 'Service result: delivered donation boxes'],
  ['seed/result.svg', SEED + 'result3.jpg', 640, 480, { sky: '#dcd6ff', ground: '#c3d0dc', scene: 'mural' }, 'Service result: freshly painted community wall'],
  ...NATIVE,
]

/**
 * Puts the row's values in place of the {{name}} marks of a drawing; with the first medal's
 * values, {{c1}} becomes #ffe08a. Replacement is one pass, so a mark inside an inserted value
 * would stay as it is. Extra keys are ignored, and null is fine for a drawing without marks.
 */
function fill(svg, vars, name) {
  const out = svg.replace(/\{\{(\w+)\}\}/g, (_, k) => {
    // Tests for the key and not for a truthy value, so 0 or an empty string still counts as given.
    // A forgotten value stops the run with the source's name instead of leaving the mark in the
    // picture.
    if (!vars || !(k in vars)) throw new Error(`${name}: no value for {{${k}}}`)
    return String(vars[k])
  })
  return out
}

// resvg gives premultiplied RGBA, so flattening onto white is c + (255 - a).
function toJpeg(img) {
  // Four bytes per pixel in the order red, green, blue, alpha. The result goes to a new buffer,
  // and the rendered image keeps its transparency.
  const px = img.pixels
  const data = Buffer.alloc(px.length)
  for (let i = 0; i < px.length; i += 4) {
    // A clear pixel (0, 0, 0, 0) becomes 255 and thus white, an opaque one keeps its colour, and
    // half-clear black with alpha 128 gives 127, a mid grey. In premultiplied data a colour does
    // not exceed its alpha, so the sum stays within 255 and the cap is a mere guard.
    const a = px[i + 3]
    data[i] = Math.min(255, px[i] + 255 - a)
    data[i + 1] = Math.min(255, px[i + 1] + 255 - a)
    data[i + 2] = Math.min(255, px[i + 2] + 255 - a)
    // JPEG has no transparency, so the pixel is marked opaque once its colour is mixed with white.
    data[i + 3] = 255
  }
  return jpeg.encode({ data, width: img.width, height: img.height }, JPEG_QUALITY).data
}

// Only rewrite changed files so reruns leave the tree untouched.
function writeIfChanged(path, buf) {
  // Compares the encoded bytes, not the pixels, so a changed encoder setting such as a quality
  // value rewrites the file even where it looks the same. The answer tells the caller whether to
  // count the file.
  if (existsSync(path) && readFileSync(path).equals(buf)) return false
  // Creates missing folders on the way, so a row may name a new output directory without further
  // setup.
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, buf)
  return true
}

/**
 * Builds the whole text from the table, so a new row documents itself. The certificate
 * measurements are plain text here and have to be changed by hand together with the certificate
 * drawing.
 */
function readme() {
  const lines = [
    '# Image assets',
    '',
    'SVG sources for every bitmap the app and the demo server use. Regenerate with `npm run assets`',
    '(`node scripts/gen-assets.mjs`); the TABLE in that script maps source → output → size.',
    '`node scripts/gen-assets.mjs <regex>` renders only matching outputs. Images contain no text; screens draw their own labels.',
    'This file is written by the script: change descriptions in its table, not here.',
    '',
    'Certificate layout (280x420 space, file is 2x): dark teal band y 0–95 for white text at y 56 and 76;',
    'plain avatar frame x 115–165, y 133–183; body text lines at y 210, 230, 265, 375; stars around y 300–330.',
    '',
    '| Output | Size | Source | Shows |',
    '| --- | --- | --- | --- |',
  ]
  // The gap in the pattern skips the fill values, which are not documented. A vertical bar in a
  // description would begin another column in the Markdown table.
  for (const [src, out, w, h, , what] of TABLE) lines.push(`| ${out} | ${w}x${h} | ${src} | ${what} |`)
  return lines.join('\n') + '\n'
}

// Optional filter, e.g. `node scripts/gen-assets.mjs cert0` renders only outputs matching the regex.
const only = process.argv[2]
/**
 * Counts files really written, the README among them.
 */
let changed = 0
// One row at a time, in table order. An error in a row ends the run, with the files of earlier
// rows already written and the README not yet renewed.
for (const [src, out, w, h, vars] of TABLE) {
  // Tested on the output path, not the source, and matched anywhere in it: cert0 takes the six
  // certificate backgrounds, while cert would take the certificate icon too.
  if (only && !new RegExp(only).test(out)) continue
  const svg = fill(readFileSync(join(SRC, src), 'utf8'), vars, src)
  // Just the width is imposed; the height follows from the drawing's own proportions. The 280 x
  // 420 certificate at width 560 comes out 840 high. With system fonts off the picture does not
  // depend on what the machine has installed, and a text element would find no font there.
  const img = new Resvg(svg, { fitTo: { mode: 'width', value: w }, font: { loadSystemFonts: false } }).render()
  // Catches a row whose size does not fit the drawing's proportions before anything is written, so
  // a wrong height is reported rather than stretched or cropped.
  if (img.width !== w || img.height !== h) throw new Error(`${src}: rendered ${img.width}x${img.height}, expected ${w}x${h}`)
  // The extension of the output path chooses the format. JPEG is flattened onto white; WebP is
  // encoded from the PNG and, like PNG, can keep the transparent parts. An extension other than
  // .jpg and .webp gets PNG bytes whatever it says.
  const buf = out.endsWith('.jpg')
    ? toJpeg(img)
    : out.endsWith('.webp')
      ? await sharp(img.asPng()).webp({ quality: WEBP_QUALITY, effort: 6 }).toBuffer()
      : img.asPng()
  if (writeIfChanged(join(ROOT, out), buf)) changed++
}
// Runs after the images and covers the full table even when a filter limited the rendering, so the
// README never shrinks to the filtered rows.
if (writeIfChanged(join(SRC, 'README.md'), Buffer.from(readme()))) changed++
// The first number is the length of the table, also under a filter; the second tells what this run
// changed on disk.
console.log(`assets: ${TABLE.length} images, ${changed} file(s) written`)
