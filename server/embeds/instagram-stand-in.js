// Stand-in for Instagram's embed script where the real one cannot load: the same global and operation
// (instgrm.Embeds.process), turning each post markup into a plain card built from its own text.
(function () {
  'use strict';
  // An Embeds object already on the page is left alone, so loading this script twice does not
  // redefine the global or run the conversion again.
  if (window.instgrm && window.instgrm.Embeds) return;

  var SAFE_LINK = /^https?:\/\//i;
  var CARD =
    'display:block;margin:12px 0;padding:12px 14px;border:1px solid #dbdbdb;border-radius:12px;' +
    'background:#fff;color:#262626;font:15px/1.4 system-ui,sans-serif;';

  function post(quote) {
    var permalink = quote.getAttribute('data-instgrm-permalink') || '';
    var first = quote.querySelector('a[href]');
    // The permalink attribute wins when it is an http(s) address; otherwise the first link in the
    // markup is taken, and it is tested again before a link is drawn.
    var href = SAFE_LINK.test(permalink) ? permalink : first ? first.getAttribute('href') : '';
    var texts = Array.prototype.map
      .call(quote.querySelectorAll('p'), function (p) {
        return p.textContent.trim();
      })
      .filter(Boolean);
    var all = texts.join(' ');
    var author = /([^\s].*?\(@[^)]+\))/.exec(all.replace(/^.*?\bpor\s+/i, ''));
    var box = document.createElement('div');
    box.className = 'embed-card embed-card-instagram';
    box.setAttribute('data-embed', 'instagram');
    box.style.cssText = CARD;
    var name = document.createElement('strong');
    name.className = 'embed-card-author';
    name.textContent = author ? author[1] : 'Instagram';
    box.appendChild(name);
    if (quote.hasAttribute('data-instgrm-captioned') && all) {
      var caption = document.createElement('p');
      caption.className = 'embed-card-text';
      caption.style.cssText = 'margin:6px 0;';
      caption.textContent = all;
      box.appendChild(caption);
    }
    if (href && SAFE_LINK.test(href)) {
      var link = document.createElement('a');
      link.className = 'embed-card-link';
      link.href = href;
      link.textContent = 'Ver esta publicação no Instagram';
      // Instagram's blue darkened to read on the white card (4.5:1).
      link.style.cssText = 'color:#0064d1;display:block;margin-top:6px;';
      box.appendChild(link);
    }
    return box;
  }

  function process() {
    // querySelectorAll returns a fixed list, so replacing quotes while walking it skips none. The
    // card lacks the instagram-media class, so a later call converts just the markup added since.
    document.querySelectorAll('blockquote.instagram-media').forEach(function (quote) {
      quote.replaceWith(post(quote));
    });
  }

  window.instgrm = { Embeds: { process: process } };
  process();
})();
