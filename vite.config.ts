import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { versionManifest } from './build/version_manifest.ts';
import { contentPolicyHeader, contentPolicyMeta } from './build/csp.ts';
import { preloadBoot } from './build/preload_boot.ts';

export default defineConfig({
  plugins: [react(), versionManifest(), contentPolicyMeta(), contentPolicyHeader(), preloadBoot()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
  // localhost, not an IP address: WebAuthn refuses an IP address as the relying party.
  preview: { host: 'localhost' },
  server: { host: 'localhost' },
});
