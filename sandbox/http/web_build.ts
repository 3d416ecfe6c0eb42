import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

/** Content-hashed file names (Metro's "name.<md5>.png", "index-<md5>.js"): a new build, a new name. */
const HASHED_FILE = /[.-][0-9a-f]{20,}[.@]/;
/** A path segment that names a dotfile or dot folder, percent-encoded or not. */
const DOT_SEGMENT = /\/(\.|%2e)/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but checked with the server (an ETag) before each use, so a new build shows at once. */
const REVALIDATE = 'no-cache';

const NOT_FOUND_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Not found - Velmora</title>
<style>body{font-family:system-ui,sans-serif;margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#f5f7f6;color:#1f2d27}main{text-align:center;padding:24px}h1{font-size:22px;margin:0 0 8px}a{color:#047857}</style>
</head><body><main><h1>This file does not exist</h1><p><a href="/">Open Velmora</a></p></main></body></html>
`;

export type AnswerNotFound = (
  url: string,
  request: FastifyRequest,
  reply: FastifyReply,
) => FastifyReply;

/**
 * The exported web app at /, compressed, with caching by file kind; gives the answer for a
 * path outside the API that no file matches.
 */
export async function serveWebBuild(app: FastifyInstance, root: string): Promise<AnswerNotFound> {
  const webRoot = path.resolve(root);
  const hasWebBuild = fs.existsSync(path.join(webRoot, 'index.html'));
  // Registered after the API's routes, which answer uncompressed as the protocol always has:
  // only what follows (the web build and its fallbacks) is compressed.
  await app.register(compress, { global: true, encodings: ['br', 'gzip'] });
  if (hasWebBuild) {
    await app.register(fastifyStatic, {
      root: webRoot,
      cacheControl: false,
      setHeaders: (reply, file) => {
        const relative = path.relative(webRoot, file).split(path.sep).join('/');
        const hashed =
          relative.startsWith('_expo/static/') || HASHED_FILE.test(path.basename(relative));
        reply.header('cache-control', hashed ? IMMUTABLE : REVALIDATE);
      },
    });
  }

  return (url, request, reply) => {
    // The app routes in the browser: any page path gets the app, a missing file does not.
    // A dotfile (the build's stamp, a .git left in the root) is never a page: the static
    // files skip them, and they are not found here either.
    const isPagePath =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.extname(url) &&
      !DOT_SEGMENT.test(url);
    if (isPagePath && hasWebBuild) return reply.sendFile('index.html');
    if (isPagePath) {
      return reply
        .code(404)
        .type('text/plain')
        .send(
          `No web build in ${webRoot}. Build it with "npm run build:web" (or use "npm start").`,
        );
    }
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .header('cache-control', REVALIDATE)
      .send(NOT_FOUND_PAGE);
  };
}
