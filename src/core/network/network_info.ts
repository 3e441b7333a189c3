import { connectivity, LinkType, type Connectivity } from '@/core/platform/network';

/** Whether the device has a usable link, answered without any network traffic. */
export interface NetworkInfo {
  readonly isConnected: Promise<boolean>;
}

const usableLinks: ReadonlySet<LinkType> = new Set([LinkType.mobile, LinkType.wifi, LinkType.ethernet]);

// A usable link, not proof that the internet answers; a VPN or Bluetooth link alone does not count.
function hasUsableLink(links: readonly LinkType[]): boolean {
  return links.some((link) => usableLinks.has(link));
}

export class NetworkInfoImpl implements NetworkInfo {
  constructor(private readonly source: Connectivity = connectivity()) {}

  get isConnected(): Promise<boolean> {
    return this.source.checkConnectivity().then(hasUsableLink);
  }
}
