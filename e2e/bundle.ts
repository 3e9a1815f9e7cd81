/*
 * Bundles a browser entry in memory with esbuild and wraps script text in a minimal HTML page.
 */
import { build } from 'esbuild';

/** Bundles a browser entry (TypeScript) into one script text. */
export async function bundleForBrowser(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  // With write off nothing reaches the disk, and one entry yields one script.
  return result.outputFiles[0].text;
}

export function pageWithScript(script: string): string {
  // A "</script" inside the code would end the element early; "<\/script" means the same within a
  // JavaScript string.
  return `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><script>${script.replace(
    /<\/script/g,
    '<\\/script',
  )}</script></body></html>`;
}
