import type { FastifyRequest } from 'fastify';

export const API_PREFIX = '/api/';

/** The request's path, without its query. */
export const pathOf = (request: FastifyRequest) => request.url.split('?')[0];

export const isApiPath = (url: string) => url.startsWith(API_PREFIX);
