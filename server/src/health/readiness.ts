/** A backing service's answer to a probe; it throws when the service does not answer. */
export type Probe = () => Promise<unknown>;

/** How long a probe may take before the process counts as not ready. */
const PROBE_TIMEOUT_MS = 2000;

export type ReadinessAnswer =
  | {ready: true}
  | {ready: false; reason: 'draining' | string};

function withinTime(probe: Probe): Promise<unknown> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    probe(),
    new Promise((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error('no answer')),
        PROBE_TIMEOUT_MS,
      );
    }),
  ]).finally(() => clearTimeout(timer));
}

/** Ready: every backing service answers and the process is not draining. */
export class Readiness {
  private drainingSince: number | null = null;

  constructor(private readonly probes: Readonly<Record<string, Probe>>) {}

  get draining(): boolean {
    return this.drainingSince !== null;
  }

  startDraining(): void {
    this.drainingSince ??= Date.now();
  }

  async check(): Promise<ReadinessAnswer> {
    if (this.draining) return {ready: false, reason: 'draining'};
    for (const [name, probe] of Object.entries(this.probes)) {
      try {
        await withinTime(probe);
      } catch {
        return {ready: false, reason: `${name} does not answer`};
      }
    }
    return {ready: true};
  }
}
