/*
 * Checks the loading overlay from outside: tests publish bus topics or dispatch a document event,
 * then read classes, attributes and elements back from the DOM. Most start from loaderPage, which
 * builds a fresh body and then the service. The last test builds its own page, because it needs
 * the body gone before the service is constructed.
 */
import { expect, test } from 'vitest';
import { setupWebAppPage } from '../../support/web-app-page';
import { LoaderService } from '../../../src/services/main/services/loader.service';
import { phoneWindow } from '../../support/phone';

function loaderPage() {
  const phone = setupWebAppPage();
  phoneWindow().document.body.innerHTML = '<main id="content">page</main>';
  // The body's markup has to be set first: assigning innerHTML afterwards would wipe out the
  // overlay and style that construction adds. The instance is not kept, since the tests reach it
  // through the bus and the document.
  new LoaderService(phoneWindow());
  // each overlay's visibility, and last whether a screen reader is told the page is busy
  const overlays = () => [
    ...[...phoneWindow().document.querySelectorAll('.mobile-spinner-container')].map((el) => el.classList.contains('show')),
    phoneWindow().document.body.getAttribute('aria-busy'),
  ];
  return { ...phone, overlays };
}

test('a new page starts with one hidden overlay first in the body, its three dots, and the style last', () => {
  const { overlays } = loaderPage();
  expect(overlays()).toEqual([false, null]);
  const body = phoneWindow().document.body;
  expect(body.firstElementChild!.className).toBe('mobile-spinner-container');
  expect([...body.querySelectorAll('.spinner > div')].map((d) => d.className)).toEqual(['bounce1', 'bounce2', 'bounce3']);
  expect(body.lastElementChild!.tagName).toBe('STYLE');
  const style = body.lastElementChild!.textContent;
  for (const part of [
    'z-index:9999',
    'rgba(0,0,0,.8)',
    '.mobile-spinner-container.show{display:block}',
    '@-webkit-keyframes sk-bouncedelay',
    '@keyframes sk-bouncedelay',
    'animation-delay:-.32s',
    '@media(prefers-reduced-motion:reduce){.spinner>div{animation:none}}',
  ]) {
    expect(style).toContain(part);
  }
});

// Visibility is a switch, not a count of shows: after show, show, hide a counter would still stand
// at 1 and keep the overlay up, while the expected result is [false, null].
test.each<[string, string[], (boolean | string | null)[]]>([
  [
    'two shows and one hide leave it hidden, and the page not busy',
    ['@mobileloader:show', '@mobileloader:show', '@mobileloader:hide'],
    [false, null],
  ],
  ['a hide while hidden changes nothing', ['@mobileloader:hide'], [false, null]],
  ['a show shows it, and the page is busy', ['@mobileloader:show'], [true, 'true']],
])('%s', (_name, topics, expected) => {
  const { bus, overlays } = loaderPage();
  for (const topic of topics) bus.publish(topic);
  expect(overlays()).toEqual(expected);
});

test('a page visit on a kept body adds a second overlay and style; a show then shows both', () => {
  const { bus, overlays } = loaderPage();
  // The body is not replaced before this event, so the first overlay and style are still there
  // when the second pair arrives.
  phoneWindow().document.dispatchEvent(new Event('turbolinks:load'));
  expect(phoneWindow().document.querySelectorAll('body > style')).toHaveLength(2);
  bus.publish('@mobileloader:show');
  expect(overlays()).toEqual([true, true, 'true']);
});

test('a page without a body gets no overlay, and show and hide do nothing', () => {
  const { bus } = setupWebAppPage();
  // Held before removal, as document.body is null afterwards and the finally block needs the
  // element to put back.
  const body = phoneWindow().document.body;
  body.remove();
  try {
    expect(() => new LoaderService(phoneWindow())).not.toThrow();
    bus.publish('@mobileloader:show');
    expect(phoneWindow().document.querySelectorAll('.mobile-spinner-container')).toHaveLength(0);
  } finally {
    // Runs even when an expectation fails; otherwise later code that writes to document.body would
    // meet null.
    phoneWindow().document.documentElement.append(body);
  }
});
