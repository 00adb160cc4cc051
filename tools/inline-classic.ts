// Builds a page's own logic into the page as a classic inline script, for a page whose security
// policy admits no script file from its own origin (the video player page). A page marks the spot
// with <script data-inline-classic="./file.ts"></script>; the module and its imports are bundled
// into one self-running script there. Nothing else in the page is touched.
import { rolldown } from 'rolldown';
import { dirname, resolve } from 'node:path';
import type { Plugin } from 'vite';

const MARK = /<script data-inline-classic="([^"]+)"><\/script>/g;

export async function classicScript(file: string): Promise<string> {
  const bundle = await rolldown({ input: file, platform: 'browser', logLevel: 'silent' });
  try {
    const { output } = await bundle.generate({ format: 'iife' });
    // Text that would end the script element early cannot appear in it.
    return output[0].code.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
  } finally {
    await bundle.close();
  }
}

export function inlineClassicScripts(): Plugin {
  return {
    name: 'kimro-inline-classic',
    transformIndexHtml: {
      order: 'pre',
      async handler(html, ctx) {
        const marks = [...html.matchAll(MARK)];
        if (marks.length === 0) return html;
        let out = html;
        for (const mark of marks) {
          const code = await classicScript(resolve(dirname(ctx.filename), mark[1]));
          out = out.replace(mark[0], () => `<script>\n${code}</script>`);
        }
        return out;
      },
    },
  };
}
