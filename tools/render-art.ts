/**
 * Renders the SVG artwork in content/art/ to the PNGs the app ships (assets/images/, assets/icons/)
 * and copies the SVGs that ship as they are (favicon, busy animation).
 *
 *   npm run build:art                      render everything
 *   npm run build:art -- home_male ok      render only outputs whose name contains one of the words
 *   npm run build:art -- --sheet out.png   also compose a contact sheet of every picture on the
 *                                          background it sits on in the app
 *
 * Chromium draws the SVGs (it is the renderer the app runs in, so what we see is what ships);
 * pngquant, when installed, shrinks the PNGs to palettes with alpha.
 */
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { chromium, type Page } from 'playwright';
import { chromiumArgs, chromiumPath } from './chromium.ts';

/**
 * One level above this script's folder, so the results land in the same place whatever directory
 * the command is run from.
 */
const root = resolve(import.meta.dirname, '..');
const art = join(root, 'content/art');
const images = join(root, 'assets/images');

interface Job {
  /** Output file, relative to the project root. */
  out: string;
  /** Pixel size of the PNG. */
  width: number;
  height: number;
  /**
   * A function, so sources are read only when the job is rendered; a run limited to a few names
   * does not touch the other files.
   */
  svg: () => string;
}

const read = (file: string) => readFileSync(join(art, file), 'utf8');

/**
 * With one size the picture is square and its source has the same name: image('error', 144) makes
 * a 144×144 error.png from error.svg. To name another source, the height has to be given as well.
 */
function image(name: string, width: number, height = width, src = `${name}.svg`): Job {
  return { out: `assets/images/${name}.png`, width, height, svg: () => read(src) };
}

// Pixel sizes are three times the largest on-screen size in design units.
const plainJobs: Job[] = [
  // Home page
  image('male', 144),
  image('female', 144),
  image('halloween', 144),
  image('home_constellation', 144),
  image('home_male', 1080, 1743),
  image('home_female', 1080, 1743),
  image('home_halloween', 1080, 1743),
  image('bt_purple', 444, 162),
  image('bt_yellow', 444, 162),
  image('ic_camera', 90),
  image('ic_picture', 90),
  // Dialogs
  image('error', 144),
  image('ok', 600, 162),
  // Camera page (the back icon is shown at up to 28 units)
  image('ic_back', 84),
  image('ic_camera_album', 96),
  image('ic_capturel', 144),
  image('ic_camera_revert', 96),
  image('camera_face_area', 900, 1050),
  // Result page
  image('ic_again', 90),
  image('ic_share', 90),
  // Share sheet and share image (the watermark is drawn at its natural size on a 1080-px image)
  image('instagram', 120),
  image('facebook', 120),
  image('twitter', 120),
  image('other', 120),
  image('watermark', 300, 80),
  // Horoscope
  image('choose_horoscope_bg_highlight', 273, 273, 'zodiac/badge.svg'),
  image('horoscope_general_pic', 72),
  image('horoscope_love_pic', 72),
  image('horoscope_wealth_pic', 72),
  image('horoscope_work_pic', 72),
  image('horoscope_health_pic', 72),
  // Installable-app icons
  { out: 'assets/icons/icon-192.png', width: 192, height: 192, svg: () => read('app-icon.svg') },
  { out: 'assets/icons/icon-512.png', width: 512, height: 512, svg: () => read('app-icon.svg') },
  {
    out: 'assets/icons/maskable-512.png',
    width: 512,
    height: 512,
    svg: () => read('app-icon-maskable.svg'),
  },
];

/** SVGs that ship unchanged. */
const copies: [from: string, to: string][] = [
  ['favicon.svg', 'assets/icons/favicon.svg'],
  ['circle_loading.svg', 'assets/flr/circle_loading.svg'],
];

// The twelve signs share three templates; each sign file holds its glyph and its motif, and the
// element decides the colours, so the set stays consistent.
type Element = 'fire' | 'earth' | 'air' | 'water';
/**
 * The order is also the order on the contact sheet, where the chooser highlights position 6,
 * counted from 0, which is leo. Moving a sign means changing that number too.
 */
const signs: [sign: string, element: Element][] = [
  ['aquarius', 'air'],
  ['pisces', 'water'],
  ['aries', 'fire'],
  ['taurus', 'earth'],
  ['gemini', 'air'],
  ['cancer', 'water'],
  ['leo', 'fire'],
  ['virgo', 'earth'],
  ['libra', 'air'],
  ['scorpio', 'water'],
  ['sagittarius', 'fire'],
  ['capricorn', 'earth'],
];

/** Disc gradient of each element, light at the top left to deep at the bottom right. */
const elementColours: Record<Element, { light: string; deep: string }> = {
  fire: { light: '#FFB36B', deep: '#FF5A6E' },
  earth: { light: '#8FE39A', deep: '#23A77F' },
  air: { light: '#7FE2FF', deep: '#3C8BFF' },
  water: { light: '#A898FF', deep: '#5B45E0' },
};

/** The inner markup of the group with the given id in a sign file. */
function part(svg: string, id: string): string {
  // A group may contain further groups, so the match cannot stop at the first closing tag; it runs
  // to the closing tag directly followed by the comment that repeats the id. That comment in the
  // sign files is therefore required, and without it the group is reported as not found.
  const m = new RegExp(`<g id="${id}"[^>]*>([\\s\\S]*?)</g><!-- /${id} -->`).exec(svg);
  if (!m) throw new Error(`group "${id}" not found`);
  return m[1];
}

/**
 * Fixes the template, name pattern and size, and returns the function that signs.map calls for
 * each sign. With 'choose_<sign>.png', leo becomes assets/images/choose_leo.png.
 */
function signJob(template: string, out: string, width: number, height: number) {
  return ([sign, element]: [string, Element]): Job => ({
    out: `assets/images/${out.replace('<sign>', sign)}`,
    width,
    height,
    svg: () => {
      const source = read(`zodiac/${sign}.svg`);
      const c = elementColours[element];
      // The colours go in last, so light and deep placeholders inside a glyph or motif are filled
      // as well, and a sign's own drawing can follow its element.
      return read(`zodiac/${template}`)
        .replaceAll('{{glyph}}', part(source, 'glyph'))
        .replaceAll('{{motif}}', part(source, 'motif'))
        .replaceAll('{{light}}', c.light)
        .replaceAll('{{deep}}', c.deep);
    },
  });
}

/**
 * All the PNG outputs: the plain ones and three for each of the twelve signs. The name filter and
 * the final total both work on this list.
 */
const jobs: Job[] = [
  ...plainJobs,
  ...signs.map(signJob('choose.svg', 'choose_<sign>.png', 222, 222)),
  ...signs.map(signJob('dialog_normal.svg', 'dialog_<sign>_normal.png', 216, 216)),
  ...signs.map(signJob('dialog_highlight.svg', 'dialog_<sign>_highlight.png', 216, 216)),
];

/**
 * Draws one job on the shared page, saves it under its output path and then shrinks it. It resizes
 * the page and replaces its content, so two renders must not overlap.
 */
async function render(page: Page, job: Job): Promise<void> {
  // Sizes only the first svg tag, the root. The new attributes come before the tag's own, and the
  // HTML parser keeps the first of two equal attributes, so they win over a size in the source.
  // Without the aspect-ratio setting, a drawing of other proportions would be fitted inside with
  // empty bands instead of filling the PNG.
  const svg = job
    .svg()
    .replace(
      /<svg\b/,
      `<svg width="${job.width}" height="${job.height}" preserveAspectRatio="none"`,
    );
  // The viewport is the picture's exact size, so nothing scrolls and the clip below lies fully
  // inside it.
  await page.setViewportSize({ width: job.width, height: job.height });
  // Without the zero margin and block display, the browser's default body margin and inline layout
  // would shift the drawing away from the top left corner.
  await page.setContent(
    `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
  );
  const file = join(root, job.out);
  mkdirSync(dirname(file), { recursive: true });
  // omitBackground removes the white the browser paints by default, so areas the SVG leaves empty
  // become transparent in the PNG.
  await page.screenshot({
    path: file,
    omitBackground: true,
    clip: { x: 0, y: 0, width: job.width, height: job.height },
  });
  shrink(file);
}

/**
 * Undefined until the first picture is shrunk, then the answer for the whole run, so the tool is
 * looked for once and the warning appears at most once.
 */
let pngquant: boolean | undefined;

/** Palette-quantises a PNG in place when pngquant is installed and the result stays faithful. */
function shrink(file: string): void {
  if (pngquant === undefined) {
    try {
      execFileSync('pngquant', ['--version'], { stdio: 'ignore' });
      pngquant = true;
    } catch {
      pngquant = false;
      console.warn('pngquant not installed: PNGs stay unquantised (apt-get install pngquant)');
    }
  }
  if (!pngquant) return;
  // Next to the target, so the rename stays within one file system and replaces the picture in a
  // single step.
  const tmp = `${file}.q.png`;
  try {
    // The first number of the quality range is the floor: if a palette cannot reach 80, pngquant
    // fails and produces no result. --force lets it overwrite a temporary file left by an
    // interrupted run.
    execFileSync('pngquant', [
      '--quality=80-100',
      '--speed=1',
      '--strip',
      '--force',
      '-o',
      tmp,
      file,
    ]);
    // Reached only when pngquant succeeded, so until then the full-colour picture stays in place.
    // Any failure above or here goes to the catch, which drops the temporary file and lets the run
    // go on.
    renameSync(tmp, file);
  } catch {
    // Exit 99: quantising would lose too much; keep the full-colour file.
    rmSync(tmp, { force: true });
  }
}

/** Every picture on the colour or card it sits on in the app, for a look by eye. */
function contactSheet(): string {
  const img = (src: string, w: number, bg: string, label = basename(src)) =>
    `<figure style="background:${bg}"><img src="${src}" style="width:${w}px"><figcaption>${label}</figcaption></figure>`;
  // Absolute file URLs, because the sheet is opened from the temporary folder, where relative
  // paths would not lead to the project.
  const u = (p: string) => `file://${join(root, p)}`;
  const i = (n: string) => u(`assets/images/${n}.png`);
  const dark = 'linear-gradient(#3b2a78,#6b3fa0)';
  // Sizes here are on-screen units, a third of the PNG pixels: 144 is shown at 48 and 222 at 74.
  // The sign pictures are centred on their 91-unit badge by an offset of (91 − 74) / 2 = 8.5. When
  // a picture's size changes in the job list, its card has to follow by hand.
  const cards = [
    ...['male', 'female', 'halloween', 'home_constellation'].map(
      (n) =>
        `<figure style="background:#FFCD67"><div style="width:70px;height:70px;background:#fff;border-radius:12px;display:grid;place-items:center"><img src="${i(n)}" style="width:48px"></div><figcaption>${n}</figcaption></figure>`,
    ),
    ...(
      [
        ['home_male', '#81DEFF'],
        ['home_female', '#FFCD67'],
        ['home_halloween', '#FF9F10'],
      ] as const
    ).map(
      ([n, bg]) =>
        `<figure style="background:${bg};position:relative;width:360px;height:640px;padding:0;overflow:hidden"><img src="${i(n)}" style="position:absolute;right:0;top:0;width:304px"><div style="position:absolute;left:20px;top:139px;width:140px;font:24px sans-serif;color:#222">Which <b style="font-size:22px">celebrity</b> do you resemble?</div><div style="position:absolute;left:0;right:0;bottom:0;height:196px;background:#fff;border-radius:20px 20px 0 0"></div><div style="position:absolute;left:0;right:0;bottom:62px;display:flex;justify-content:space-evenly"><div style="width:148px;height:54px;background:url(${i('bt_purple')}) center/148px 54px"><div style="display:flex;gap:4px;justify-content:center;align-items:center;height:30px;margin-top:6px;color:#fff;font:16px sans-serif"><img src="${i('ic_camera')}" style="width:30px">Camera</div></div><div style="width:148px;height:54px;background:url(${i('bt_yellow')}) center/148px 54px"><div style="display:flex;gap:4px;justify-content:center;align-items:center;height:30px;margin-top:6px;color:#fff;font:16px sans-serif"><img src="${i('ic_picture')}" style="width:30px">Picture</div></div></div></figure>`,
    ),
    `<figure style="background:#888"><div style="width:310px;height:228px;background:#fff;border-radius:16px;display:flex;flex-direction:column;align-items:center;padding-top:34px;box-sizing:border-box"><img src="${i('error')}" style="width:48px"><div style="flex:1;display:grid;place-items:center;font:18px sans-serif;text-align:center">Opps! No face detected.<br>Please try another photo.</div><div style="width:200px;height:54px;margin-bottom:10px;background:url(${i('ok')}) center/200px 54px;color:#fff;font:16px sans-serif;text-align:center;line-height:36px">OK</div></div><figcaption>error, ok</figcaption></figure>`,
    `<figure style="background:#556;position:relative;width:360px;height:640px;padding:0;overflow:hidden"><div style="position:absolute;inset:0;background:rgba(0,0,0,.81)"></div><div style="position:absolute;left:30px;top:145px;width:300px;height:350px;background:#556;opacity:.85"></div><img src="${i('camera_face_area')}" style="position:absolute;left:30px;top:145px;width:300px;height:350px"><img src="${i('ic_back')}" style="position:absolute;left:13px;top:30px;width:24px"><div style="position:absolute;left:0;right:0;bottom:56px;display:flex;justify-content:space-evenly;align-items:center"><img src="${i('ic_camera_album')}" style="width:32px"><img src="${i('ic_capturel')}" style="width:48px"><img src="${i('ic_camera_revert')}" style="width:32px"></div></figure>`,
    ...['ic_again', 'ic_share'].map((n, k) => img(i(n), 30, k ? '#FFB02E' : '#8A63FF', n)),
    ...(
      [
        ['instagram', '#F5AF78', '#C433CD'],
        ['facebook', '#78CBFF', '#4E33E6'],
        ['twitter', '#6CFFD5', '#2D97FF'],
        ['other', '#FFD172', '#FF4F34'],
      ] as const
    ).map(
      ([n, a, b]) =>
        `<figure style="background:#777"><div style="width:232px;height:54px;border-radius:27px;background:linear-gradient(90deg,${a},${b});display:flex;align-items:center;color:#fff;font:18px sans-serif"><span style="width:26px"></span><img src="${i(n)}" style="width:40px"><span style="width:10px"></span>${n}</div></figure>`,
    ),
    `<figure style="background:linear-gradient(110deg,#f6efe4 0 35%,#c98b5a 35% 60%,#27324a 60%);width:360px;height:140px;position:relative"><img src="${i('watermark')}" style="position:absolute;right:12px;bottom:12px;width:100px"><img src="${i('watermark')}" style="position:absolute;left:8px;top:8px;width:300px;background:#fff"></figure>`,
    ...signs.map(
      ([s]) =>
        `<figure style="background:#fff;box-shadow:0 1px 4px #0003"><div style="position:relative;width:91px;height:91px"><img src="${i('choose_horoscope_bg_highlight')}" style="width:91px"><img src="${i(`choose_${s}`)}" style="position:absolute;left:8.5px;top:8.5px;width:74px"></div><figcaption>${s}</figcaption></figure>`,
    ),
    `<figure style="background:${dark}"><div style="width:340px;height:360px;background:#fff;border-radius:12px;display:grid;grid-template-columns:repeat(4,85px)">${signs
      .map(
        ([s], k) =>
          `<div style="display:grid;place-items:center;height:104px"><img src="${i(`dialog_${s}_${k === 6 ? 'highlight' : 'normal'}`)}" style="width:72px"></div>`,
      )
      .join('')}</div><figcaption>chooser (Leo current)</figcaption></figure>`,
    `<figure style="background:#fff"><div style="display:grid;grid-template-columns:repeat(6,72px);gap:6px">${signs
      .map(([s]) => `<img src="${i(`dialog_${s}_highlight`)}" style="width:72px">`)
      .join('')}</div><figcaption>highlights</figcaption></figure>`,
    `<figure style="background:#fff;font:15px sans-serif">${[
      'general',
      'love',
      'wealth',
      'work',
      'health',
    ]
      .map(
        (n) =>
          `<div style="display:flex;gap:6px;align-items:center;margin:4px 0"><img src="${i(`horoscope_${n}_pic`)}" style="width:20px"><b>${n.toUpperCase()}</b></div>`,
      )
      .join('')}</figure>`,
    `<figure style="background:#ddd"><img src="${u('assets/icons/icon-512.png')}" style="width:96px"><img src="${u('assets/icons/maskable-512.png')}" style="width:96px;border-radius:50%"><img src="${u('assets/icons/icon-192.png')}" style="width:48px"><img src="${u('assets/icons/favicon.svg')}" style="width:32px"><img src="${u('assets/flr/circle_loading.svg')}" style="width:80px;background:#0008"></figure>`,
  ];
  // The cards wrap to the page width, so the sheet's height depends on how many there are.
  return `<!doctype html><style>body{margin:8px;background:#f4f4f4;display:flex;flex-wrap:wrap;gap:8px;align-items:flex-start;font:11px sans-serif}figure{margin:0;padding:8px;border-radius:6px}figcaption{color:#222;background:#fffc;margin-top:4px;padding:0 2px}</style>${cards.join('')}`;
}

/**
 * Copies the plain SVGs, renders the wanted pictures, then makes the contact sheet, which reads
 * the finished PNGs from disk and so has to come last. The total is printed after the browser has
 * closed.
 */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const sheetAt = args.indexOf('--sheet');
  // Takes both the flag and its path out of args, so what remains is only name words. From ok
  // --sheet out.png, the sheet is out.png and args is just ok; with the flag alone args ends up
  // empty and everything is rendered. A flag with no path after it gives undefined and no sheet.
  const sheet = sheetAt >= 0 ? args.splice(sheetAt, 2)[1] : undefined;
  // Compares with the file name only, not its folder, and any part of the name counts: ok matches
  // ok.png but also facebook.png.
  const wanted = (out: string) => args.length === 0 || args.some((w) => basename(out).includes(w));

  // Needs no browser, and follows the same name words as the pictures.
  for (const [from, to] of copies) {
    if (!wanted(to)) continue;
    mkdirSync(dirname(join(root, to)), { recursive: true });
    copyFileSync(join(art, from), join(root, to));
  }

  // One browser serves the whole run, as starting it for each picture would be slow.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    // A scale of 1 makes one CSS pixel one PNG pixel, which the job sizes rely on; at 2 a
    // 144-pixel picture would come out at 288.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // One at a time, since the jobs share a single page.
    for (const job of jobs.filter((j) => wanted(j.out))) {
      await render(page, job);
      // Measured after render returns, so it is the size after any shrinking.
      const kb = (statSync(join(root, job.out)).size / 1024).toFixed(1);
      console.log(`${job.out}  ${job.width}×${job.height}  ${kb} kB`);
    }
    // The sheet shows every picture, not just those of this run. After a run limited by name, the
    // others appear as earlier runs left them, or broken if they were never rendered.
    if (sheet) {
      // The process id keeps the temporary files of two runs at the same time apart.
      const html = join(tmpdir(), `twinora-art-sheet-${process.pid}.html`);
      writeFileSync(html, contactSheet());
      try {
        await page.setViewportSize({ width: 1600, height: 900 });
        // Opened as a file, not set as content, because Chromium lets a page load file URLs when
        // the page itself comes from one.
        await page.goto(`file://${html}`);
        // The load event comes after the images have been fetched, so the screenshot does not
        // catch them half loaded.
        await page.waitForLoadState('load');
        // A relative path counts from the directory the command was started in, not from the
        // project root. fullPage captures beyond the 900 pixels of the viewport.
        await page.screenshot({ path: resolve(sheet), fullPage: true });
      } finally {
        // Runs even when the screenshot fails, so no temporary page is left behind.
        rmSync(html);
      }
      console.log(`contact sheet: ${relative(process.cwd(), resolve(sheet))}`);
    }
  } finally {
    // Also reached when a render throws, so no browser process outlives the run; the error still
    // goes on to the caller.
    await browser.close();
  }
  // Counts all the jobs whose PNG exists, including ones this run did not render, so the total
  // covers the whole set. The copied SVGs are not part of it.
  const made = jobs.map((j) => join(root, j.out)).filter((f) => existsSync(f));
  const total = made.reduce((n, f) => n + statSync(f).size, 0);
  console.log(
    `total ${(total / 1024).toFixed(0)} kB in ${made.length} PNGs under ${relative(root, images)}/ and assets/icons/`,
  );
}

// Awaited at the top level, so an error in main ends the process with a failure code and stops a
// build that depends on it.
await main();
