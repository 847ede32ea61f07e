import type { SandboxPorts } from './sandbox_process.mjs';

export const appRoot: string;
export function useSandboxPorts(ports: SandboxPorts): void;
export function buildApp(
  outDir: string,
  opts?: { srcRoot?: string; config?: string | false },
): Promise<void>;
export function serveBuild(
  outDir: string,
  opts?: { srcRoot?: string; config?: string | false },
): Promise<{ url: string; close: () => Promise<void> }>;
