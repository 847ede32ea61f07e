import type { Plugin } from 'vite';

/**
 * The app's own modules that the entry imports statically, known once the module graph is
 * built, so that the chunking puts them into one start-up chunk. Without it, every module
 * that a screen loaded on demand shares with the start becomes a chunk of its own, and the
 * start pays a request and a compression frame for each (some 5 KB gzip with the Match,
 * Streamer and chat screens).
 */
export function startChunk(): { plugin: Plugin; holds: (id: string) => boolean } {
  const ids = new Set<string>();
  const plugin: Plugin = {
    name: 'nupa-start-chunk',
    apply: 'build',
    buildEnd() {
      const stack = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      while (stack.length > 0) {
        const id = stack.pop()!;
        if (ids.has(id)) continue;
        ids.add(id);
        stack.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
    },
  };
  return { plugin, holds: (id) => !id.includes('node_modules') && ids.has(id) };
}
