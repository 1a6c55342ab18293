// @ts-check
// The scaling rows as a picture: link scan time over the number of links,
// and CDVLog call time over the number of stored messages, on log-log axes,
// drawn as SVG in Chromium and saved as a PNG.
import { VIEWPORT } from './browser.mjs';
import { ms } from './report.mjs';

const W = 460;
const H = 340;
const PAD = { left: 64, right: 30, top: 40, bottom: 52 };

/** @param {number} min @param {number} max @param {number} from @param {number} to */
function logScale(min, max, from, to) {
  const a = Math.log10(min);
  const b = Math.log10(max);
  return (/** @type {number} */ v) => from + ((Math.log10(v) - a) / (b - a)) * (to - from);
}

const fmtX = (/** @type {number} */ v) => (v >= 1000 ? `${v / 1000}k` : String(v));
const fmtY = (/** @type {number} */ v) => (v >= 1 ? v.toLocaleString('en-US') : String(+v.toPrecision(2)));

/** @typedef {{ x: number, y: number, lo?: number, hi?: number, label: string }} Point */

/**
 * One panel: `points` {x, y, lo, hi, label}; `marks` are goal points {x, y, label}; a grey line shows linear growth from the first point.
 * @param {{ title: string, xLabel: string, yLabel: string, points: Point[], marks?: Point[], color: string }} options
 */
function panel({ title, xLabel, yLabel, points, marks = [], color }) {
  const all = [...points.flatMap((p) => [p.lo ?? p.y, p.hi ?? p.y]), ...marks.map((m) => m.y)].filter((v) => v > 0);
  if (!points.length || !all.length) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><text x="${W / 2}" y="${H / 2}" text-anchor="middle" font-size="14">${title}: not built</text></svg>`;
  }
  const xs = points.map((p) => p.x);
  const x = logScale(Math.min(...xs) / 1.5, Math.max(...xs) * 1.5, PAD.left, W - PAD.right);
  const yMin = 10 ** Math.floor(Math.log10(Math.min(...all)));
  const yMax = 10 ** Math.ceil(Math.log10(Math.max(...all)));
  const y = logScale(yMin, yMax, H - PAD.bottom, PAD.top);
  /** @type {string[]} */
  const grid = [];
  for (let d = yMin; d <= yMax * 1.0001; d *= 10) {
    grid.push(
      `<line x1="${PAD.left}" x2="${W - PAD.right}" y1="${y(d)}" y2="${y(d)}" stroke="#ddd"/><text x="${PAD.left - 6}" y="${y(d) + 4}" text-anchor="end" font-size="11">${fmtY(d)}</text>`,
    );
  }
  for (const p of points)
    grid.push(`<text x="${x(p.x)}" y="${H - PAD.bottom + 16}" text-anchor="middle" font-size="11">${fmtX(p.x)}</text>`);
  const path = points.map((p, i) => `${i ? 'L' : 'M'}${x(p.x).toFixed(1)},${y(p.y).toFixed(1)}`).join(' ');
  const last = points.length - 1;
  const dots = points
    .map((p, i) => {
      const side = i === last ? `x="${x(p.x) - 8}" text-anchor="end"` : `x="${x(p.x) + 8}"`;
      return `<line x1="${x(p.x)}" x2="${x(p.x)}" y1="${y(p.lo ?? p.y)}" y2="${y(p.hi ?? p.y)}" stroke="${color}" stroke-width="2"/><circle cx="${x(p.x)}" cy="${y(p.y)}" r="4" fill="${color}"/><text ${side} y="${y(p.y) - 8}" font-size="11" fill="${color}">${p.label}</text>`;
    })
    .join('');
  const first = points[0];
  const final = points[last];
  if (!first || !final) return '';
  // Linear growth is a line of slope 1 on log-log axes; it stops at the top of the panel.
  const endX = Math.min(final.x, (first.x * yMax) / first.y);
  const linear =
    points.length > 1
      ? `<path d="M${x(first.x)},${y(first.y)} L${x(endX)},${y((first.y * endX) / first.x)}" stroke="#999" stroke-dasharray="2 3"/>`
      : '';
  const goals = marks
    .map(
      (m) =>
        `<path d="M${x(m.x) - 7},${y(m.y)} h14" stroke="#c0392b" stroke-width="2"/><text x="${x(m.x) + 10}" y="${y(m.y) + 14}" font-size="10" fill="#c0392b">${m.label}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" font-family="sans-serif">
<rect width="100%" height="100%" fill="#fff"/>
<text x="${W / 2}" y="22" text-anchor="middle" font-size="14" font-weight="bold">${title}</text>
${grid.join('')}
<line x1="${PAD.left}" x2="${PAD.left}" y1="${PAD.top}" y2="${H - PAD.bottom}" stroke="#555"/>
<line x1="${PAD.left}" x2="${W - PAD.right}" y1="${H - PAD.bottom}" y2="${H - PAD.bottom}" stroke="#555"/>
<text x="${(PAD.left + W - PAD.right) / 2}" y="${H - 12}" text-anchor="middle" font-size="12">${xLabel}</text>
<text transform="translate(16 ${(PAD.top + H - PAD.bottom) / 2}) rotate(-90)" text-anchor="middle" font-size="12">${yLabel}</text>
<path d="${path}" fill="none" stroke="${color}" stroke-width="1.5" stroke-dasharray="4 3"/>
${linear}${dots}${goals}
<text x="${W - PAD.right}" y="${H - PAD.bottom - 6}" text-anchor="end" font-size="10" fill="#999">grey: linear growth from the first point</text>
</svg>`;
}

/** @param {Pick<import('./report.mjs').Figures, 'linkScan' | 'consoleLog'>} figures */
export function scalingSvg(figures) {
  const scan = figures.linkScan ?? {};
  const log = figures.consoleLog ?? {};
  /** @param {number[]} counts @param {Partial<Record<number, import('./report.mjs').Summary>>} by @param {number} scale @returns {Point[]} */
  const pointsOf = (counts, by, scale) =>
    counts.flatMap((n) => {
      const s = by[n];
      return s ? [{ x: n, y: s.median * scale, lo: s.p25 * scale, hi: s.p75 * scale, label: ms(s.median) }] : [];
    });
  const scanPoints = pointsOf([1000, 10000, 50000], scan, 1);
  /** @type {Point[]} */
  const marks = [];
  const at10k = scan[10000];
  if (at10k) marks.push({ x: 10000, y: 15, label: 'goal 15 ms' });
  if (at10k && scan[50000]) marks.push({ x: 50000, y: at10k.median * 6, label: '6× of 10k' });
  const logPoints = pointsOf([100, 1000, 10000], log, 1000);
  const left = panel({
    title: 'Link scan (parseLinks)',
    xLabel: 'links in the page',
    yLabel: 'ms per scan (median, quartiles)',
    points: scanPoints,
    marks,
    color: '#1f5fbf',
  });
  const right = panel({
    title: 'CDVLog call',
    xLabel: 'messages already stored',
    yLabel: 'µs per call (median, quartiles)',
    points: logPoints,
    color: '#2e8b57',
  });
  return `<!doctype html><html><body style="margin:0;background:#fff"><div id="chart" style="display:inline-flex;gap:8px;padding:8px">${left}${right}</div></body></html>`;
}

/** @param {import('playwright-core').Browser} browser @param {Parameters<typeof scalingSvg>[0]} figures @param {string} file */
export async function saveChart(browser, figures, file) {
  const context = await browser.newContext({
    viewport: { width: Math.max(VIEWPORT.width, 2 * W + 40), height: H + 40 },
    deviceScaleFactor: 2,
  });
  try {
    const page = await context.newPage();
    await page.setContent(scalingSvg(figures));
    await page.locator('#chart').screenshot({ path: file });
  } finally {
    await context.close();
  }
}
