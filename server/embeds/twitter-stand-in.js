// Stand-in for Twitter's widgets script where the real one cannot load: the same global and operation
// (twttr.widgets.load), turning each tweet and timeline markup into a plain card built from its own text.
(function () {
  'use strict';
  // The test needs widgets, not just twttr: a page may have set up a bare twttr holding a queue of
  // callbacks, and that one must still be filled in below.
  if (window.twttr && window.twttr.widgets) return;

  var SAFE_LINK = /^https?:\/\//i;
  var CARD =
    'display:block;margin:12px 0;padding:12px 14px;border:1px solid #cfd9de;border-radius:12px;' +
    'background:#fff;color:#0f1419;font:15px/1.4 system-ui,sans-serif;';

  function card(author, text, href, linkText) {
    var box = document.createElement('div');
    box.className = 'embed-card embed-card-twitter';
    box.setAttribute('data-embed', 'twitter');
    box.style.cssText = CARD;
    var name = document.createElement('strong');
    name.className = 'embed-card-author';
    name.textContent = author;
    var body = document.createElement('p');
    body.className = 'embed-card-text';
    body.style.cssText = 'margin:6px 0;white-space:pre-line;';
    body.textContent = text;
    box.appendChild(name);
    box.appendChild(body);
    // An empty or non-http(s) address gives a card without a link, so markup such as a relative
    // href still shows its text.
    if (href && SAFE_LINK.test(href)) {
      var link = document.createElement('a');
      link.className = 'embed-card-link';
      link.href = href;
      link.textContent = linkText;
      // Twitter's blue darkened to read on the white card (4.5:1).
      link.style.cssText = 'color:#0f6fc6;';
      box.appendChild(link);
    }
    return box;
  }

  function tweet(quote) {
    var paragraph = quote.querySelector('p');
    var text = paragraph ? paragraph.textContent.trim() : '';
    // The paragraph is removed from a copy, which leaves the byline alone in the copy while the
    // original keeps its links for the lookup below.
    var rest = quote.cloneNode(true);
    var inner = rest.querySelector('p');
    if (inner) inner.remove();
    // What follows the text: "— Name (@handle) date".
    var byline = rest.textContent.replace(/^[\s\u2014-]+/, '').trim();
    var match = /^(.*?\(@[^)]+\))/.exec(byline);
    var links = quote.querySelectorAll('a[href]');
    var last = links.length ? links[links.length - 1].getAttribute('href') : '';
    return card(match ? match[1] : byline || 'Twitter', text, last, 'Ver no Twitter');
  }

  function timeline(anchor) {
    var href = anchor.getAttribute('href') || '';
    var handle = /twitter\.com\/([^/?#]+)/i.exec(href) || /x\.com\/([^/?#]+)/i.exec(href);
    return card(handle ? '@' + handle[1] : 'Twitter', anchor.textContent.trim(), href, 'Ver no Twitter');
  }

  function load(root) {
    // Anything that cannot be searched, including no argument, means the whole document.
    var scope = root && root.querySelectorAll ? root : document;
    scope.querySelectorAll('blockquote.twitter-tweet').forEach(function (quote) {
      quote.replaceWith(tweet(quote));
    });
    scope.querySelectorAll('a.twitter-timeline').forEach(function (anchor) {
      anchor.replaceWith(timeline(anchor));
    });
    // The cards are already in place here; the resolved promise lets callers chain on load.
    return Promise.resolve();
  }

  // Callbacks queued before this script ran must be read before the assignment below replaces the
  // object that holds them.
  var queue = (window.twttr && window.twttr._e) || [];
  window.twttr = {
    widgets: { load: load },
    ready: function (fn) {
      fn(window.twttr);
    },
  };
  queue.forEach(function (fn) {
    fn(window.twttr);
  });
  load(document);
})();
