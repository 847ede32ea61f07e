export const root: string;
export function onPath(cmd: string): string | null;
export function findChromium(): string | null;
export function ensure(opts?: { chromium?: boolean; ffmpeg?: boolean }): void;
