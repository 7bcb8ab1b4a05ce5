/**
 * The mobile ads network. Only start-up and the rewarded-ad flows use it. The web build has no ads
 * network of its own: `initialize` reports ready and the rewarded-ad service shows its own visible
 * simulation.
 */

export interface AdapterStatus {
  ready: boolean;
  description: string;
}

export interface MobileAdsNetwork {
  initialize(): Promise<AdapterStatus>;
  readonly isInitialized: boolean;
}

export class WebMobileAds implements MobileAdsNetwork {
  private _initialized = false;

  get isInitialized(): boolean {
    return this._initialized;
  }

  async initialize(): Promise<AdapterStatus> {
    this._initialized = true;
    return { ready: true, description: "web simulation" };
  }
}

let shared: MobileAdsNetwork | null = null;

export function mobileAds(): MobileAdsNetwork {
  shared ??= new WebMobileAds();
  return shared;
}

export function setMobileAds(network: MobileAdsNetwork): void {
  shared = network;
}
