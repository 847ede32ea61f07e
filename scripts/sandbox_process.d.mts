import type { ChildProcess } from 'node:child_process';

export interface SandboxPorts {
  api: number;
  image: number;
  imWs: number;
  imApi: number;
}

export function startSandboxProcess(opts?: {
  ports?: Partial<SandboxPorts>;
  inheritLog?: boolean;
  env?: Record<string, string>;
}): Promise<{ child: ChildProcess; ports: SandboxPorts }>;
