import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';

/** Multipart forms (the profile picture), one file each within the picture's size limit. */
export const multipartForms = fp(async (app) => {
  await app.register(multipart, {
    limits: { fileSize: app.ctx.settings.imageLimitBytes, files: 1, fields: 10, parts: 12 },
  });
});
