// Config plugin: the notices' small icon, a drawable of the Android package in every screen density. Android draws
// a notice's small icon from its alpha channel only, so the icon is the white mark of the app's logo on a
// transparent ground, cut out of assets/brand/logo-mark.png when the native project is generated.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');
const UPNG = require('upng-js');
const { Resvg } = require('@resvg/resvg-js');

const ICON_NAME = 'ic_stat_quorvel';
const LOGO = 'assets/brand/logo-mark.png';

// The status bar's 24 dp icon box in pixels per density; the mark fills the box's 20 dp live area.
const DENSITIES = [
  ['mdpi', 24],
  ['hdpi', 36],
  ['xhdpi', 48],
  ['xxhdpi', 72],
  ['xxxhdpi', 96],
];
const LIVE_SHARE = 20 / 24;

// The logo's mark is near white (red and green both high); its ground is blue and violet (both low).
const GROUND_MAX = 80;
const MARK_MIN = 240;

/** The logo's mark as white pixels whose alpha is its whiteness, cropped to the mark: { width, height, rgba }. */
function markOf(logoPng) {
  const image = UPNG.decode(logoPng);
  const src = new Uint8Array(UPNG.toRGBA8(image)[0]);
  const { width, height } = image;
  const alpha = new Uint8Array(width * height);
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let i = 0; i < width * height; i += 1) {
    const whiteness = (Math.min(src[i * 4], src[i * 4 + 1]) - GROUND_MAX) / (MARK_MIN - GROUND_MAX);
    const a = Math.round(Math.min(1, Math.max(0, whiteness)) * src[i * 4 + 3]);
    alpha[i] = a;
    if (a > 0) {
      const x = i % width;
      const y = Math.floor(i / width);
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) throw new Error(`${LOGO} has no white mark to make the notice icon from`);
  const w = right - left + 1;
  const h = bottom - top + 1;
  const rgba = new Uint8Array(w * h * 4).fill(255);
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) rgba[(y * w + x) * 4 + 3] = alpha[(top + y) * width + left + x];
  }
  return { width: w, height: h, rgba };
}

/** The icon's PNG for each density, as [density, side in pixels, bytes]. */
function notificationIconImages(logoPng) {
  const mark = markOf(logoPng);
  const markPng = Buffer.from(UPNG.encode([mark.rgba.buffer], mark.width, mark.height, 0)).toString('base64');
  const live = 24 * LIVE_SHARE;
  const inset = (24 - live) / 2;
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="24" height="24" viewBox="0 0 24 24">' +
    `<image x="${inset}" y="${inset}" width="${live}" height="${live}" preserveAspectRatio="xMidYMid meet" ` +
    `xlink:href="data:image/png;base64,${markPng}"/></svg>`;
  return DENSITIES.map(([density, side]) => [
    density,
    side,
    new Resvg(svg, { fitTo: { mode: 'width', value: side } }).render().asPng(),
  ]);
}

/** Writes the icon into res/drawable-<density>/ of the generated Android project. */
function writeNotificationIcons(projectRoot, platformProjectRoot) {
  const res = path.join(platformProjectRoot, 'app', 'src', 'main', 'res');
  for (const [density, , png] of notificationIconImages(fs.readFileSync(path.join(projectRoot, LOGO)))) {
    const dir = path.join(res, `drawable-${density}`);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, `${ICON_NAME}.png`), png);
  }
}

function withNotificationIcon(config) {
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      writeNotificationIcons(modConfig.modRequest.projectRoot, modConfig.modRequest.platformProjectRoot);
      return modConfig;
    },
  ]);
}

module.exports = withNotificationIcon;
module.exports.ICON_NAME = ICON_NAME;
module.exports.DENSITIES = DENSITIES;
module.exports.LOGO = LOGO;
module.exports.notificationIconImages = notificationIconImages;
module.exports.writeNotificationIcons = writeNotificationIcons;
