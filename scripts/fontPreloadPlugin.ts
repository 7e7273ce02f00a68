// Build step for start-up: the first screen draws its text in Public Sans, whose file the
// browser would find only once the style sheet is read and the screen is built, and its largest
// text waits for it. Preloading the Latin file, which holds every weight, fetches it beside the
// scripts instead.
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The built font files to preload, from the names of the files a build wrote. */
export function preloadedFonts(files: readonly string[]): string[] {
  return files.filter((file) => /(^|\/)public-sans-latin-wght-normal-[^/]*\.woff2$/.test(file));
}

export function fontPreloadPlugin(): Plugin {
  return {
    name: 'kestrova-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {});
        return preloadedFonts(files).map((file): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'font',
            type: 'font/woff2',
            crossorigin: '',
            href: `./${file}`,
          },
          injectTo: 'head',
        }));
      },
    },
  };
}
