/*
 * Simulates banner and reward-video ads with plain DOM elements and a fixed loading delay. Each
 * kind is configured first and then prepared; preparing without an ad unit id rejects. The banner
 * appears only when it is both wanted and loaded, and every change to either condition goes
 * through `renderBanner`, which also makes room for the strip in the app's layout. A video has no
 * separate show call: it plays after its delay if `autoShow` was set, and stays until its close
 * button is pressed or another video replaces it.
 */
import type { Ads, BannerOptions, RewardVideoOptions } from '../ports';

const LOAD_MS = 300;
const VIDEO_SECONDS = 5;
const BANNER_ON = 'golvista-ad-banner';

/**
 * The class on `html` lifts `ion-app` by the strip's height and zeroes its bottom inset, so the
 * safe area is not counted twice. The final `[hidden]` rule is needed because `display: flex`
 * would otherwise override the attribute.
 */
const CSS = `
html.${BANNER_ON} ion-app { bottom: calc(50px + env(safe-area-inset-bottom, 0px)); --ion-safe-area-bottom: 0px; }
.golvista-ad-strip { position: fixed; left: 50%; transform: translateX(-50%); width: 100%; max-width: var(--golvista-column, 560px);
  bottom: 0; z-index: 40000; box-sizing: border-box; height: calc(50px + env(safe-area-inset-bottom, 0px));
  padding-bottom: env(safe-area-inset-bottom, 0px); display: flex; align-items: center; justify-content: center; gap: 10px;
  background: #161616; color: #f2f2f2; font: 13px/1.2 system-ui, sans-serif; border-top: 1px solid #333; }
.golvista-ad-video { position: fixed; inset: 0; z-index: 50000; display: flex; flex-direction: column; align-items: center;
  justify-content: center; gap: 16px; background: #050505; color: #fff; font: 16px/1.3 system-ui, sans-serif; }
.golvista-ad-video strong { font-size: 20px; }
.golvista-ad-video [data-testid="ad-video-countdown"] { font-size: 40px; font-variant-numeric: tabular-nums; }
.golvista-ad-video button { position: absolute; top: calc(12px + env(safe-area-inset-top, 0px)); right: 12px; padding: 8px 14px;
  border: 1px solid #777; border-radius: 16px; background: transparent; color: #fff; font: inherit; cursor: pointer; }
.golvista-ad-strip[hidden], .golvista-ad-video[hidden] { display: none; }
`;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Stands in for the ad network in a browser, visibly: a strip at the bottom for the banner and a full-screen
 * "video" with a countdown for a rewarded video.
 */
export class WebAds implements Ads {
  private banner: BannerOptions | null = null;
  private loadedUnit: string | null = null;
  // Whether the banner should be on screen once loaded; a hide while it loads keeps it off.
  private bannerWanted = false;
  /**
   * Number of the latest banner load, by which an older one can tell it has been overtaken.
   */
  private bannerLoads = 0;
  private strip: HTMLElement | null = null;
  private video: RewardVideoOptions | null = null;
  private overlay: HTMLElement | null = null;
  private ticker: ReturnType<typeof setInterval> | undefined;

  configureBanner(options: BannerOptions): void {
    this.banner = { ...options };
  }

  async prepareBanner(): Promise<void> {
    // `configureBanner` replaces the object, so reconfiguring during the delay affects the next
    // prepare, not this one.
    const options = this.banner;
    if (!options?.adId) throw new Error('no banner ad unit');
    // With two overlapping prepares, the first wakes holding 1 while the counter is 2, so it
    // returns and only the second sets the unit.
    const load = ++this.bannerLoads;
    if (options.autoShow) this.bannerWanted = true;
    await delay(LOAD_MS);
    // A later prepare supersedes this one.
    if (load !== this.bannerLoads) return;
    this.loadedUnit = options.adId;
    this.renderBanner();
  }

  hideBanner(): void {
    this.bannerWanted = false;
    this.renderBanner();
  }

  showBanner(): void {
    this.bannerWanted = true;
    this.renderBanner();
  }

  configureRewardVideo(options: RewardVideoOptions): void {
    this.video = { ...options };
  }

  /**
   * Resolves once the overlay is up, not when the video ends; without `autoShow` it resolves with
   * nothing shown.
   */
  async prepareRewardVideo(): Promise<void> {
    const options = this.video;
    if (!options?.adId) throw new Error('no video ad unit');
    await delay(LOAD_MS);
    if (options.autoShow) this.playVideo();
  }

  private renderBanner(): void {
    // A `showBanner` before the first load finishes therefore shows nothing yet; the load's own
    // render does.
    const visible = this.bannerWanted && this.loadedUnit !== null;
    if (visible && !this.strip) {
      ensureStyle();
      this.strip = el('div');
      this.strip.className = 'golvista-ad-strip';
      this.strip.dataset.testid = 'ad-banner';
      this.strip.setAttribute('role', 'complementary');
      this.strip.setAttribute('aria-label', 'Publicidade');
      document.body.appendChild(this.strip);
    }
    if (this.strip) {
      // The unit id is the network's business, not the supporter's.
      if (visible) this.strip.replaceChildren(el('span', 'Publicidade'));
      // The strip is hidden rather than removed, so later shows reuse the same element.
      this.strip.hidden = !visible;
    }
    document.documentElement.classList.toggle(BANNER_ON, visible);
  }

  private playVideo(): void {
    // Clears the previous overlay and its interval first, since the fields hold only one of each.
    this.closeVideo();
    ensureStyle();
    let left = VIDEO_SECONDS;
    const countdown = el('span', `${left} s`);
    countdown.dataset.testid = 'ad-video-countdown';
    const close = el('button', 'Fechar');
    close.type = 'button';
    close.dataset.testid = 'ad-video-close';
    close.addEventListener('click', () => this.closeVideo());
    const overlay = el('div');
    overlay.className = 'golvista-ad-video';
    overlay.dataset.testid = 'ad-video';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Vídeo patrocinado');
    overlay.append(close, el('strong', 'Vídeo patrocinado'), countdown);
    document.body.appendChild(overlay);
    this.overlay = overlay;
    close.focus();
    this.ticker = setInterval(() => {
      left = Math.max(0, left - 1);
      countdown.textContent = `${left} s`;
      // Starting from 5, the fifth tick reaches 0 and stops the timer; the overlay stays open.
      if (left === 0) clearInterval(this.ticker);
    }, 1000);
  }

  private closeVideo(): void {
    clearInterval(this.ticker);
    this.overlay?.remove();
    this.overlay = null;
  }
}

function ensureStyle(): void {
  // The id check adds the stylesheet once per document, even with several instances.
  if (document.getElementById('golvista-ads-style')) return;
  const style = el('style', CSS);
  style.id = 'golvista-ads-style';
  document.head.appendChild(style);
}
