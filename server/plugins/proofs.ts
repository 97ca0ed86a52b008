import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { type Db, statement } from '../db.ts';
import { PROOF_NAME, PROOF_TYPES } from '../proofs.ts';
import { headerText, sameAs } from './http.ts';

/**
 * `GET /proof/<name>`: a proof photo, with the app's usual headers (its key, its authorization, the
 * session's token), only to the courier who holds the order. Any other asker, or a name no order
 * holds, gets the 404 envelope: whether a picture exists is not told. No token ever goes in the address.
 */
export const proofPictures = fp(
  async (app: FastifyInstance, opts: { db: Db; dir: string; apiKey: string; authorization: string }) => {
    const isApiKey = sameAs(opts.apiKey);
    const isAuthorization = sameAs(opts.authorization);
    app.get<{ Params: { name: string } }>('/proof/:name', async (request, reply) => {
      const name = request.params.name;
      const partner =
        isApiKey(headerText(request, 'api-key')) && isAuthorization(headerText(request, 'authorization'))
          ? app.partnerOf(headerText(request, 'token'))
          : undefined;
      const held =
        partner &&
        PROOF_NAME.test(name) &&
        statement(opts.db, 'SELECT 1 AS held FROM orders WHERE proof_image = ? AND courier_id = ?').get(name, partner.id);
      if (!held) return reply.status(404).send({ CODE: 0, MSG: 'Alamat tidak ditemukan' });
      let bytes: Buffer;
      try {
        bytes = readFileSync(join(opts.dir, name));
      } catch {
        return reply.status(404).send({ CODE: 0, MSG: 'Alamat tidak ditemukan' });
      }
      return reply
        .header('content-type', PROOF_TYPES[name.slice(name.lastIndexOf('.') + 1)]!)
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .send(bytes);
    });
  },
  { name: 'proof-pictures', dependencies: ['sessions'] },
);
