// The entry module imports the app's code dynamically, after starting the database worker. So that
// the browser fetches that code from the page's first bytes rather than after the entry has run,
// index.html lists the app's chunk and its static imports as module preloads.
import type { HtmlTagDescriptor, Plugin } from 'vite';

export function preloadBoot(entry = 'src/app/boot.tsx'): Plugin {
  let base = '/';
  return {
    name: 'talvia-preload-boot',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const boot = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(entry));
        if (!boot) throw new Error(`preload: no chunk for ${entry}`);
        const files = new Set<string>();
        const visit = (fileName: string) => {
          if (files.has(fileName)) return;
          files.add(fileName);
          const chunk = chunks.find((c) => c.fileName === fileName);
          for (const dep of chunk?.imports ?? []) visit(dep);
        };
        visit(boot.fileName);
        return [...files]
          .filter((file) => !chunks.find((c) => c.fileName === file)?.isEntry)
          .map(
          (file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head',
          }),
        );
      },
    },
  };
}
