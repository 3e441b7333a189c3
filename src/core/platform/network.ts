/*
 * Reports which kind of link the device is on as a list of LinkType values, behind one interface
 * with two implementations. On a native platform the Capacitor plugin's status goes through
 * fromCapacitor; in a browser the navigator is read by browserLinks. Both paths give a list with
 * one element, and being offline is [none] rather than an empty list. connectivity() picks the
 * implementation on its first call and returns the same object afterwards.
 */
import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';

export const LinkType = {
  mobile: 'mobile',
  wifi: 'wifi',
  ethernet: 'ethernet',
  vpn: 'vpn',
  bluetooth: 'bluetooth',
  other: 'other',
  none: 'none',
} as const;
export type LinkType = (typeof LinkType)[keyof typeof LinkType];

/** The platform's connectivity facility: which links are up, and when that changes. */
export interface Connectivity {
  checkConnectivity(): Promise<LinkType[]>;
  /** Returns the function that stops listening. */
  onConnectivityChanged(listener: (links: LinkType[]) => void, onError: (error: unknown) => void): () => void;
}

function fromCapacitor(status: ConnectionStatus): LinkType[] {
  // Checked before the type, so a status that is not connected gives [none] whatever
  // connectionType it carries.
  if (!status.connected) return [LinkType.none];
  switch (status.connectionType) {
    case 'wifi':
      return [LinkType.wifi];
    case 'cellular':
      return [LinkType.mobile];
    case 'none':
      return [LinkType.none];
    case 'unknown':
    default:
      // A connected link of unrecognised type stays distinct from none, so callers do not take it
      // for offline.
      return [LinkType.other];
  }
}

/** Android: the Capacitor Network plugin over the system's connectivity manager. */
export function capacitorConnectivity(): Connectivity {
  return {
    async checkConnectivity() {
      return fromCapacitor(await Network.getStatus());
    },
    onConnectivityChanged(listener, onError) {
      const handle = Network.addListener('networkStatusChange', (status) => listener(fromCapacitor(status)));
      handle.catch(onError);
      return () => {
        // Removal is chained on the registration promise, so stopping works even before the plugin
        // has answered. The empty catch covers a failed registration, which onError has already
        // received, as well as a failed removal.
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}

interface NetworkInformationLike {
  readonly type?: string;
}

const browserLinkTypes: Readonly<Record<string, LinkType>> = {
  wifi: LinkType.wifi,
  cellular: LinkType.mobile,
  wimax: LinkType.mobile,
  ethernet: LinkType.ethernet,
  bluetooth: LinkType.bluetooth,
  other: LinkType.other,
  none: LinkType.none,
};

function browserLinks(win: Window): LinkType[] {
  if (!win.navigator.onLine) return [LinkType.none];
  // Not every browser has navigator.connection, so both it and its type are optional. A type of
  // 'cellular' gives mobile, while a missing or unmapped type falls through to ethernet.
  const connection = (win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  const type = connection?.type;
  // Desktop browsers say they are online but not over what; such a link is usable.
  return [(type !== undefined && browserLinkTypes[type]) || LinkType.ethernet];
}

/** The browser: navigator.onLine and its online/offline events. */
export function browserConnectivity(win: Window = window): Connectivity {
  return {
    checkConnectivity: () => Promise.resolve(browserLinks(win)),
    onConnectivityChanged(listener) {
      // The event only triggers a fresh read of the navigator. One function instance serves both
      // events, because removeEventListener needs the same reference that was added.
      const changed = (): void => listener(browserLinks(win));
      win.addEventListener('online', changed);
      win.addEventListener('offline', changed);
      return () => {
        win.removeEventListener('online', changed);
        win.removeEventListener('offline', changed);
      };
    },
  };
}

let platformConnectivity: Connectivity | undefined;

/** The process-wide connectivity facility of this platform. */
export function connectivity(): Connectivity {
  platformConnectivity ??= Capacitor.isNativePlatform() ? capacitorConnectivity() : browserConnectivity();
  return platformConnectivity;
}
