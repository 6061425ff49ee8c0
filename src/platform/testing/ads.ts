/*
 * Stands in for the ad plugin in tests: plain fields hold the banner and reward video state, and
 * the shared recorder logs the port's calls. Configuring stores the options, and the matching
 * prepare call settles through `gate`; only when that resolves is the banner marked loaded or a
 * video counted. A gate queued by a defer method holds back one prepare call.
 */
import type { Ads, BannerOptions, RewardVideoOptions } from '../ports';
import { Deferred } from './deferred';
import type { Recorder } from './recorder';

export type PrepareOutcome = 'resolve' | 'reject';

/** Ads whose prepare steps succeed or fail as the test says; an empty or missing ad unit always fails. */
export class TestAds implements Ads {
  bannerOutcome: PrepareOutcome;
  videoOutcome: PrepareOutcome;
  banner: BannerOptions | null = null;
  video: RewardVideoOptions | null = null;
  bannerLoaded = false;
  bannerVisible = false;
  videosShown = 0;
  private readonly bannerGates: Deferred<void>[] = [];
  private readonly videoGates: Deferred<void>[] = [];

  constructor(
    private readonly rec: Recorder,
    outcomes: { banner?: PrepareOutcome; video?: PrepareOutcome } = {},
  ) {
    this.bannerOutcome = outcomes.banner ?? 'resolve';
    this.videoOutcome = outcomes.video ?? 'resolve';
  }

  configureBanner(options: BannerOptions): void {
    this.rec.record('ads', 'configureBanner', [options]);
    // A copy, so a caller that changes its object afterwards does not alter what the next prepare
    // reads.
    this.banner = { ...options };
  }

  prepareBanner(): Promise<void> {
    this.rec.record('ads', 'prepareBanner');
    // Taken before the wait, so configuring again while this prepare is pending changes neither
    // its ad unit nor its `autoShow`.
    const options = this.banner;
    return this.gate(options?.adId, this.bannerOutcome, this.bannerGates).then(() => {
      this.bannerLoaded = true;
      if (options?.autoShow) this.bannerVisible = true;
    });
  }

  hideBanner(): void {
    this.rec.record('ads', 'hideBanner');
    this.bannerVisible = false;
  }

  showBanner(): void {
    this.rec.record('ads', 'showBanner');
    // Showing before a prepare has succeeded has no effect and is not remembered for later.
    if (this.bannerLoaded) this.bannerVisible = true;
  }

  configureRewardVideo(options: RewardVideoOptions): void {
    this.rec.record('ads', 'configureRewardVideo', [options]);
    this.video = { ...options };
  }

  prepareRewardVideo(): Promise<void> {
    this.rec.record('ads', 'prepareRewardVideo');
    const options = this.video;
    return this.gate(options?.adId, this.videoOutcome, this.videoGates).then(() => {
      if (options?.autoShow) this.videosShown++;
    });
  }

  /** The next `prepareBanner` waits for the returned promise. */
  deferBanner(): Deferred<void> {
    const d = new Deferred<void>();
    this.bannerGates.push(d);
    return d;
  }

  /** The next `prepareRewardVideo` waits for the returned promise. */
  deferVideo(): Deferred<void> {
    const d = new Deferred<void>();
    this.videoGates.push(d);
    return d;
  }

  private gate(adId: string | undefined, outcome: PrepareOutcome, gates: Deferred<void>[]): Promise<void> {
    // Taken off the queue before the ad unit is checked, so a prepare without an ad unit also uses
    // up a gate: with one queued, that call rejects and the next one no longer waits.
    const waiting = gates.shift();
    if (!adId) return Promise.reject(new Error('no ad unit'));
    // The gate's own promise settles the call, whatever `outcome` says.
    if (waiting) return waiting.promise;
    return outcome === 'resolve' ? Promise.resolve() : Promise.reject(new Error('no fill'));
  }
}
