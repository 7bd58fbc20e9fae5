import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { constants } from 'node:zlib';

// Text answers (HTML, JavaScript, CSS, JSON, SVG, and the uncompressed font formats), the API's
// included, are sent compressed to clients that accept it, as a production host would send them:
// brotli when accepted, else gzip. Browsers and the platforms' HTTP clients undo it by
// themselves; a client that sends no Accept-Encoding (Node's http.request) gets the plain text.

const COMPRESSIBLE =
  /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml|font\/(ttf|otf))/i;

export const compressionPlugin = fp(
  async (app: FastifyInstance) => {
    // answers under 1 KiB gain nothing worth the work
    await app.register(compress, {
      encodings: ['br', 'gzip'],
      threshold: 1024,
      customTypes: COMPRESSIBLE,
      // Answers made in memory (the API's: a few kilobytes) are compressed at once on the event
      // loop, well under a millisecond; the stream path would queue them on libuv's thread pool
      // behind the password hashing of sign-ins. Files are streamed, and so compressed there.
      syncThreshold: 1024 * 1024,
      // brotli's default window is 4 MiB, set up again for every answer; the API's answers are
      // a few kilobytes, and 256 KiB holds the web build's largest file many times over
      brotliOptions: {
        params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_LGWIN]: 18 },
      },
      // request bodies are read as sent: the app sends them plain
      globalDecompression: false,
    });

    // An answer that could have been compressed depends on Accept-Encoding even when it was
    // not (too small, or not accepted): a cache must not hand it to a client that asked for
    // another encoding. The plugin names it only on the answers it compresses.
    app.addHook('onSend', async (_request, reply, payload) => {
      if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/\baccept-encoding\b/i.test(vary)) {
        reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
      }
      return payload;
    });
  },
  { name: 'compression' },
);
