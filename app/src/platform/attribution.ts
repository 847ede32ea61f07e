import { logD } from '../utils/nupa_logger';

export interface AttributionConfig {
  appToken: string;
  environment: 'sandbox' | 'production';
  logLevel: 'debug' | 'error';
  adNetworkAttribution: boolean;
}

export type AttributionEvent = 'start' | 'pause' | 'resume';

/** Records starts, pauses and resumes; no vendor SDK is bundled on the web. */
export class Attribution {
  private config: AttributionConfig | undefined;
  readonly events: AttributionEvent[] = [];

  get started(): boolean {
    return this.config !== undefined;
  }

  start(config: AttributionConfig): void {
    this.config = config;
    this.record('start');
  }

  onPause(): void {
    if (this.started) this.record('pause');
  }

  onResume(): void {
    if (this.started) this.record('resume');
  }

  private record(event: AttributionEvent): void {
    this.events.push(event);
    if (this.config?.logLevel === 'debug') logD(`attribution ${event}`);
  }
}

export const attribution = new Attribution();
