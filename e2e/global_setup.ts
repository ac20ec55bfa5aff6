/*
 * Starts one preview server before the tests, hands its address to them as `baseUrl`, and closes
 * it at the end. The build must already exist, since nothing here creates it.
 */
import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

let server: PreviewServer | undefined;

// Serves the browser-test build (npm run build:e2e) on loopback for the whole run.
export async function setup(project: TestProject) {
  const outDir = resolve(process.env.E2E_DIST ?? 'dist-e2e');
  if (!existsSync(resolve(outDir, 'index.html'))) {
    throw new Error('dist-e2e is missing: run "npm run build:e2e" first');
  }
  server = await preview({
    configFile: resolve('vite.config.ts'),
    mode: 'e2e',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    logLevel: 'warn',
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server gave no URL');
  project.provide('baseUrl', url);
}

export async function teardown() {
  await server?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
