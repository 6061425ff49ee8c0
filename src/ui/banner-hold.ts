import type { Ads } from '../platform/ports';

// Screens that want the banner out of sight, per ads service: it shows again when the last one lets go.
const bannerHolds = new WeakMap<Ads, number>();

/** Hides the banner while held; `release` (once) shows it again when no other screen still holds it. */
export class BannerHold {
  private held = false;

  constructor(private readonly ads: Ads) {}

  hold(): void {
    if (this.held) return;
    this.held = true;
    bannerHolds.set(this.ads, (bannerHolds.get(this.ads) ?? 0) + 1);
    this.ads.hideBanner();
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    const left = (bannerHolds.get(this.ads) ?? 1) - 1;
    bannerHolds.set(this.ads, left);
    if (left === 0) this.ads.showBanner();
  }
}
