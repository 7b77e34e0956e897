import compress from '@fastify/compress';
import fp from 'fastify-plugin';

/**
 * Answers compressed per request by Accept-Encoding (the build's files come compressed
 * already); registered before the files and the routes, so both are covered. Request bodies
 * are never compressed by the app, so none is inflated here.
 */
export const compression = fp(async (app) => {
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: 1024,
  });
});
