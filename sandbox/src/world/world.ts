/** Placeholder world until the generator lands (phase 2). */
import type { Urls } from '../api/context';
import type { ImRoom } from '../im/gateway';
import type { MediaService } from '../media/index';

export class World {
  private listeners = new Set<(fixtureId: number) => void>();

  constructor(
    readonly seed: number,
    readonly createdAt: number,
  ) {}

  attach(_deps: { urls: Urls; media: MediaService | null }): void {}

  start(_now: () => number): void {}

  stop(): void {}

  streamerNicknames(): string[] {
    return [];
  }

  imageSvg(_name: string): string | null {
    return null;
  }

  imProfile(_userID: string): { nickname: string; faceURL: string } | undefined {
    return undefined;
  }

  imRooms(): ImRoom[] {
    return [];
  }

  onScoreChange(listener: (fixtureId: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
