/** Screen views and named events. The app sends; it never reads anything back. */
export type AnalyticsParams = Record<string, string | number | boolean>;

export interface Analytics {
  logScreenView(params: { screen_name: string; screen_class: string }): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}

export interface RecordedEvent {
  name: string;
  params?: AnalyticsParams;
}

/** Keeps what it is sent in memory: the adapter of tests and of builds without an analytics service. */
export class RecordingAnalytics implements Analytics {
  readonly events: RecordedEvent[] = [];
  readonly screenViews: string[] = [];

  async logScreenView(params: { screen_name: string; screen_class: string }): Promise<void> {
    this.screenViews.push(params.screen_name);
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.events.push(params ? { name, params } : { name });
  }

  eventNames(): string[] {
    return this.events.map((e) => e.name);
  }
}

let current: Analytics = new RecordingAnalytics();

export function analytics(): Analytics {
  return current;
}

export function setAnalytics(next: Analytics): void {
  current = next;
}
