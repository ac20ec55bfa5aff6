import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { versionManifest } from './build/version_manifest';
import { framePolicyMeta } from './build/csp';
import { preloadBoot } from './build/preload_boot';

export default defineConfig({
  plugins: [react(), versionManifest(), framePolicyMeta(), preloadBoot()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
});
