// The refusals every path answers alike: who is not signed in, who may not, and what is not there.
import type { Context } from 'hono';

export const SESSION_ENDED = 'Tu sesión terminó. Vuelve a iniciar sesión.';
export const NO_RIGHT = 'No tienes permiso para hacer esto.';
export const NOT_FOUND = 'No se encontró lo que buscabas.';

/** 401 as the company API answers it. */
export const unauthorized = (c: Context) => c.json({ message: SESSION_ENDED }, 401);

/** 403: the user may not do this. */
export const forbidden = (c: Context, message = NO_RIGHT) => c.json({ message }, 403);

/** 404, naming what was not found where the path tells it. */
export const notFound = (c: Context, message = NOT_FOUND) => c.json({ message }, 404);
