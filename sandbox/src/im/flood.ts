import { botProfiles, SYSTEM_USER } from './bots';
import { ContentType, type ChatService } from './chat';
import { textContent } from './codec';
import type { ImRoom } from './gateway';

// A burst of bot lines into one room at a fixed rate, for load benchmarks and browser tests.
// Each line's text carries its number and the time it left the gateway, so whoever watches
// the room can measure the delay to the screen from the line alone.

export interface FloodRequest {
  /** the room's group id; or */
  groupID?: string;
  /** the stream whose room is meant */
  streamId?: number;
  /** messages per second, 1 to 2000 */
  rate: number;
  /** how long, 0.1 to 600 s */
  seconds: number;
}

export interface FloodStarted {
  groupID: string;
  rate: number;
  seconds: number;
  /** how many messages the flood will have posted when it ends */
  total: number;
}

const floodBots = [...botProfiles.keys()].filter((id) => id !== SYSTEM_USER);
/** lines are posted in batches at this period; finer timers are not kept by Node anyway */
const TICK_MS = 10;

/** the text of flood message `n` sent at `sentAt` (ms since the epoch) */
export function floodText(n: number, sentAt: number): string {
  return `flood #${n} sent ${sentAt}`;
}

export function parseFloodRequest(input: unknown): FloodRequest {
  const o = (typeof input === 'object' && input !== null ? input : {}) as Record<string, unknown>;
  const num = (v: unknown): number => (typeof v === 'number' ? v : NaN);
  const out: FloodRequest = { rate: num(o.rate), seconds: num(o.seconds) };
  if (typeof o.groupID === 'string' && o.groupID !== '') out.groupID = o.groupID;
  else if (typeof o.streamId === 'number' && Number.isInteger(o.streamId))
    out.streamId = o.streamId;
  else throw new Error('groupID (a text) or streamId (an integer) is required');
  if (!Number.isFinite(out.rate) || out.rate < 1 || out.rate > 2000)
    throw new Error('rate must be between 1 and 2000 messages per second');
  if (!Number.isFinite(out.seconds) || out.seconds < 0.1 || out.seconds > 600)
    throw new Error('seconds must be between 0.1 and 600');
  return out;
}

interface FloodDeps {
  chat: ChatService;
  rooms: () => ImRoom[];
  now: () => number;
  log: (line: string) => void;
}

interface Running {
  timer: NodeJS.Timeout;
}

/** The floods running now, one per room at most: a new one in the same room replaces it. */
export class RoomFlood {
  private readonly running = new Map<string, Running>();

  constructor(private readonly deps: FloodDeps) {}

  start(req: FloodRequest): FloodStarted {
    const room = this.deps
      .rooms()
      .find((r) =>
        req.groupID !== undefined
          ? r.groupID === req.groupID
          : r.snapshot().streamId === req.streamId,
      );
    if (!room) throw new Error(`no chat room for ${req.groupID ?? `stream ${req.streamId}`}`);
    const { groupID } = room;
    this.stop(groupID);
    const total = Math.max(1, Math.round(req.rate * req.seconds));
    const started = performance.now();
    let posted = 0;
    const tick = (): void => {
      const due = Math.min(total, Math.floor(((performance.now() - started) * req.rate) / 1000));
      try {
        while (posted < due) {
          posted += 1;
          const sentAt = this.deps.now();
          this.deps.chat.post(groupID, {
            sendID: floodBots[posted % floodBots.length]!,
            contentType: ContentType.Text,
            content: textContent(floodText(posted, sentAt)),
            sendTime: sentAt,
          });
        }
      } catch (err) {
        this.deps.log(`im flood: ${String(err)}`);
        posted = total;
      }
      if (posted >= total) this.stop(groupID);
    };
    const timer = setInterval(tick, TICK_MS);
    timer.unref();
    this.running.set(groupID, { timer });
    this.deps.log(`im flood: ${total} messages into ${groupID} at ${req.rate}/s`);
    return { groupID, rate: req.rate, seconds: req.seconds, total };
  }

  stop(groupID: string): void {
    const r = this.running.get(groupID);
    if (!r) return;
    clearInterval(r.timer);
    this.running.delete(groupID);
  }

  stopAll(): void {
    for (const id of [...this.running.keys()]) this.stop(id);
  }

  /** the rooms a flood is posting into now */
  runningRooms(): string[] {
    return [...this.running.keys()];
  }

  isRunning(groupID: string): boolean {
    return this.running.has(groupID);
  }
}
