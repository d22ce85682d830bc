// Builds the app into the bench's own folder, pointed at the bench's service,
// and records which modules went into which chunk.
import { build, type Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ChunkInfo {
  file: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  /** The page (or other module) the chunk was made for, relative to the project. */
  facade: string | null;
  /** Module ids, relative to the project (node_modules paths kept). */
  modules: string[];
  /** Minified bytes each module adds to the chunk, by module id. */
  moduleBytes: Record<string, number>;
  imports: string[];
  dynamicImports: string[];
  css: string[];
}

export interface BuildInfo {
  outDir: string;
  chunks: Map<string, ChunkInfo>;
  entry: ChunkInfo;
  /** gzip size of a built file (JS or CSS), by its name inside the build folder. */
  gzip(file: string): number;
}

function recorder(root: string, into: Map<string, ChunkInfo>): Plugin {
  const rel = (id: string) => relative(root, id.replace(/^\0/, '').replace(/\?.*$/, ''));
  return {
    name: 'bench-chunk-recorder',
    apply: 'build',
    enforce: 'post',
    // After Vite has dropped the chunks that only carried styles.
    writeBundle(_options, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        const meta = (out as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata;
        into.set(out.fileName, {
          file: out.fileName,
          isEntry: out.isEntry,
          isDynamicEntry: out.isDynamicEntry,
          facade: out.facadeModuleId ? rel(out.facadeModuleId) : null,
          modules: Object.keys(out.modules).map(rel),
          moduleBytes: Object.fromEntries(Object.entries(out.modules).map(([id, m]) => [rel(id), m.renderedLength])),
          imports: [...out.imports],
          dynamicImports: [...out.dynamicImports],
          css: meta?.importedCss ? [...meta.importedCss] : [],
        });
      }
    },
  };
}

export async function buildApp(o: { root: string; outDir: string; apiBase: string; socketUrl: string }): Promise<BuildInfo> {
  // Vite reads VITE_* settings from the environment.
  process.env.VITE_API_BASE = o.apiBase;
  process.env.VITE_SITE_URL = o.apiBase;
  process.env.VITE_OSS_URL = o.apiBase;
  process.env.VITE_SOCKET_URL = o.socketUrl;
  const chunks = new Map<string, ChunkInfo>();
  await build({
    root: o.root,
    // A test build: the bench drives the app through its `window.__app` handle.
    mode: 'test',
    logLevel: 'warn',
    plugins: [recorder(o.root, chunks)],
    build: { outDir: o.outDir, emptyOutDir: true, manifest: true, reportCompressedSize: false },
  });
  const entry = [...chunks.values()].find((c) => c.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');
  const sizes = new Map<string, number>();
  const outDir = resolve(o.root, o.outDir);
  return {
    outDir,
    chunks,
    entry,
    gzip(file: string): number {
      let n = sizes.get(file);
      if (n === undefined) {
        n = gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
        sizes.set(file, n);
      }
      return n;
    },
  };
}

/** The chunks a chunk needs before it runs: itself and its static imports, transitively. */
export function staticClosure(info: BuildInfo, start: ChunkInfo): ChunkInfo[] {
  const seen = new Set<string>();
  const out: ChunkInfo[] = [];
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const c = info.chunks.get(file);
    if (!c) return;
    out.push(c);
    c.imports.forEach(visit);
  };
  visit(start.file);
  return out;
}

/** The chunk made for a page file such as "src/pages/home/home.vue", if the page exists. */
export function pageChunk(info: BuildInfo, pagePath: string): ChunkInfo | undefined {
  const src = `src/${pagePath}.vue`;
  return [...info.chunks.values()].find((c) => c.facade === src);
}

/** The chunk table, biggest first, for looking into a figure (written next to the results). */
export function chunkTable(info: BuildInfo): object[] {
  return [...info.chunks.values()]
    .map((c) => ({
      file: c.file,
      facade: c.facade,
      entry: c.isEntry,
      gzip: info.gzip(c.file),
      css: c.css.map((f) => ({ file: f, gzip: info.gzip(f) })),
      imports: c.imports,
      modules: Object.entries(c.moduleBytes)
        .sort((a, b) => b[1] - a[1])
        .map(([id, n]) => `${n}\t${id}`),
    }))
    .sort((a, b) => b.gzip - a.gzip);
}
