// @ts-check
// Page markup with many links of the kinds a web-app page carries: outside
// links (full, protocol-relative and relative addresses, PDFs among them),
// web-app paths, legacy hub paths, and links that are no links at all
// (tel:, mailto:, "#", tab anchors): of 30 links, 11 lead outside, 9 are
// web-app paths, 4 legacy hubs and 6 no links.
/** @type {((i: number) => string)[]} */
const KINDS = [
  (i) => `https://www.example.com/promotions/offer-${i}`,
  (i) => `/mobileapp/play-hub?game=${i}`,
  (i) => `tel:+1555${String(i % 10000).padStart(4, '0')}`,
  (i) => `/promotions/rules-${i}.pdf`,
  (i) => `/account/history/${i}`,
  (i) => `/games-hub/instant-${i}`,
  (i) => `https://news.example.org/story-${i}?ref=app`,
  (i) => (i % 2 ? '#' : `#tab-${i}`),
  (i) => `/games/powerball/${i}`,
  (i) => (i % 3 === 0 ? `//cdn.example.net/brochure-${i}.pdf` : i % 3 === 1 ? `/results-hub?draw=${i}` : `help/faq-${i}`),
];

/** The href of the i-th link. @param {number} i */
export const hrefOf = (i) => KINDS[i % KINDS.length]?.(i) ?? '';

/** `count` links in a list, as the markup of a page body part. @param {number} count @param {number} [start] */
export function linkListMarkup(count, start = 0) {
  /** @type {string[]} */
  const items = [];
  for (let i = start; i < start + count; i++) items.push(`<li><a href="${hrefOf(i)}">Link ${i}</a></li>`);
  return `<ul class="links">${items.join('')}</ul>`;
}
