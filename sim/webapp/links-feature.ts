// In the page: the public site's links get their origin, and the buttons of
// the links and device-tools pages do their work.
import { PUBLIC_SITE_ORIGIN } from '../../src/config/settings';
import { linkItem } from './links';
import type { WebAppWindow } from './bus';

function fillPublicLinks(root: ParentNode): void {
  for (const a of root.querySelectorAll('[data-public-href]'))
    a.setAttribute('href', PUBLIC_SITE_ORIGIN + a.getAttribute('data-public-href'));
}

/** The links and device-tools pages' own behaviour. */
export function linksFeature(win: WebAppWindow): void {
  const doc = win.document;
  fillPublicLinks(doc);
  let added = 0;
  const body = doc.body.innerHTML;
  const out = doc.getElementById('demo-store-out');
  const showStore = () => out && (out.textContent = `loggedInOnce: ${win.localStorage.getItem('loggedInOnce') ?? '(absent)'}`);
  showStore();
  doc.addEventListener('click', (event) => {
    const el = (event.target as Element).closest?.('button');
    if (!el) return;
    if (el.id === 'demo-add-link') {
      doc
        .getElementById('demo-added-links')
        ?.insertAdjacentHTML(
          'beforeend',
          linkItem([`https://example.com/added-${++added}`, `added link ${added} (patched after a parse)`]),
        );
    } else if (el.id === 'demo-swap-body') {
      // What the page library does at a visit: a new body, then "turbolinks:load".
      doc.body.innerHTML = body;
      fillPublicLinks(doc);
      doc.dispatchEvent(new win.Event('turbolinks:load', { bubbles: true }));
    } else if (el.id === 'demo-loader-2s') {
      win.$.publish('@mobileloader:show');
      win.setTimeout(() => win.$.publish('@mobileloader:hide'), 2000);
    } else if (el.id === 'demo-loader-twice') {
      win.$.publish('@mobileloader:show');
      win.$.publish('@mobileloader:show');
      win.$.publish('@mobileloader:hide');
    } else if (el.hasAttribute('data-demo-store')) {
      const key = el.getAttribute('data-demo-store')!;
      const value = el.getAttribute('data-value');
      if (value === null) win.localStorage.removeItem(key);
      else win.localStorage.setItem(key, value);
      showStore();
    }
  });
}
