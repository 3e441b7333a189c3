import { Subject, type Observable } from 'rxjs';
import { EnvironmentConfig } from '@/core/config/environment_config';
import { connectivity, LinkType, type Connectivity } from '@/core/platform/network';
import { AppLogger } from '@/core/utils/app_logger';
import { ConnectivityProbe } from './connectivity_probe';

export interface NetworkMonitorOptions {
  connectivity?: Connectivity;
  probe?: { check(): Promise<boolean> };
}

/** Watches the link from start-up and proves real internet access whenever a link is reported. */
export class NetworkMonitor {
  private static _instance: NetworkMonitor | undefined;

  static get instance(): NetworkMonitor {
    NetworkMonitor._instance ??= new NetworkMonitor();
    return NetworkMonitor._instance;
  }

  private readonly source: Connectivity;
  private readonly probe: { check(): Promise<boolean> };
  private readonly statuses = new Subject<boolean>();
  private _status = true;
  private started: Promise<void> | null = null;
  /** Numbers the link changes; only the check of the latest one may publish. */
  private latestChange = 0;

  constructor(options: NetworkMonitorOptions = {}) {
    this.source = options.connectivity ?? connectivity();
    this.probe = options.probe ?? new ConnectivityProbe({ probeUrl: EnvironmentConfig.probeUrl });
  }

  get status(): boolean {
    return this._status;
  }

  /** Each published status; no replay. */
  get statusStream(): Observable<boolean> {
    return this.statuses.asObservable();
  }

  /** Publishes the first status, then every change. Never fails; a second call does nothing more. */
  initialize(): Promise<void> {
    this.started ??= this.start();
    return this.started;
  }

  private async start(): Promise<void> {
    try {
      this._status = await this.statusFor(await this.source.checkConnectivity());
      this.statuses.next(this._status);
      this.source.onConnectivityChanged(
        (links) => void this.onChange(links),
        (error) => {
          AppLogger.error('Network monitoring error', { error });
          this.latestChange += 1;
          if (this._status) this.publish(false);
        },
      );
    } catch (error) {
      AppLogger.error('Failed to initialize network monitoring', { error });
      this._status = false;
    }
  }

  private async onChange(links: LinkType[]): Promise<void> {
    this.latestChange += 1;
    const change = this.latestChange;
    const status = await this.statusFor(links).catch(() => false);
    // A check that a newer link change overtook must not overwrite what that change found.
    if (change !== this.latestChange) return;
    if (status !== this._status) this.publish(status);
  }

  private statusFor(links: readonly LinkType[]): Promise<boolean> {
    if (links.length === 0 || links.includes(LinkType.none)) return Promise.resolve(false);
    return this.checkActualInternet();
  }

  /** A reported link is not proof of internet access: the probe, then its name lookup, decide. */
  private checkActualInternet(): Promise<boolean> {
    return this.probe.check();
  }

  private publish(status: boolean): void {
    this._status = status;
    this.statuses.next(status);
  }
}
