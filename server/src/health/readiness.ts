/** A backing service's answer to a probe; it throws when the service does not answer. */
export type Probe = () => Promise<unknown>;

/** How long a probe may take before its service counts as not answering. */
const PROBE_TIMEOUT_MS = 2000;

export type ServiceState = 'up' | 'down';

export interface ReadinessAnswer {
  ready: boolean;
  /** Why not: 'draining', or the needed service that does not answer. */
  reason?: string;
  /** The services the process serves without (Redis), each as it answered now. */
  services?: Record<string, ServiceState>;
}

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

async function states(
  probes: Readonly<Record<string, Probe>>,
): Promise<Record<string, ServiceState>> {
  const entries = await Promise.all(
    Object.entries(probes).map(async ([name, probe]) => {
      try {
        await withinTime(probe);
        return [name, 'up'] as const;
      } catch {
        return [name, 'down'] as const;
      }
    }),
  );
  return Object.fromEntries(entries);
}

/**
 * Ready: this process can serve, its store answers and it is not draining. Services that only
 * some operations need (Redis, for pairing) are reported beside it, never a reason to be unready:
 * without them the rest of the game goes on.
 */
export class Readiness {
  private drainingSince: number | null = null;

  constructor(
    private readonly needed: Readonly<Record<string, Probe>>,
    private readonly reported: Readonly<Record<string, Probe>> = {},
  ) {}

  get draining(): boolean {
    return this.drainingSince !== null;
  }

  startDraining(): void {
    this.drainingSince ??= Date.now();
  }

  /** Whether each service, needed or reported, answers now. */
  services(): Promise<Record<string, ServiceState>> {
    return states({...this.needed, ...this.reported});
  }

  async check(): Promise<ReadinessAnswer> {
    const [needed, reported] = await Promise.all([
      this.draining
        ? Promise.resolve<Record<string, ServiceState>>({})
        : states(this.needed),
      states(this.reported),
    ]);
    const beside = Object.keys(reported).length > 0 ? {services: reported} : {};
    if (this.draining) return {ready: false, reason: 'draining', ...beside};
    const down = Object.keys(needed).find(name => needed[name] === 'down');
    return down === undefined
      ? {ready: true, ...beside}
      : {ready: false, reason: `${down} does not answer`, ...beside};
  }
}
