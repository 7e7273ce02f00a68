import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { precachePlugin } from './scripts/precachePlugin.ts';
import { downloadsUrlOf } from './src/framework/downloads.ts';

/**
 * The page may load and connect to its own origin only, plus the update check's host for
 * connections. Emotion writes style tags, hence 'unsafe-inline' for styles alone.
 */
export function contentSecurityPolicy(downloadsUrl: string): string {
  const updateOrigin = new URL(downloadsUrl).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src 'self' ${updateOrigin}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

function cspPlugin(downloadsUrl: string): Plugin {
  return {
    name: 'kestrova-csp',
    // The dev server injects inline scripts of its own; only built pages carry the policy.
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(downloadsUrl),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const downloadsUrl = downloadsUrlOf(env);
  return {
    plugins: [react(), cspPlugin(downloadsUrl), precachePlugin()],
    base: './',
    build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1500 },
    worker: { format: 'es' },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  };
});
