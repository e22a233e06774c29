// Tipos mínimos de oidc-provider (el paquete no trae los suyos): solo lo que usa este módulo.
declare module 'oidc-provider' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  // The provider's renderError hook answers by setting type and body; Koa then sends them.
  export interface KoaContextWithOIDC {
    type: string;
    body: unknown;
  }

  // The uid identifies one pending sign-in and becomes the last segment of the page address built
  // by interactions.url.
  export interface Interaccion {
    uid: string;
    prompt: { name: string; details: Record<string, unknown> };
    params: Record<string, unknown>;
    session?: { accountId?: string };
    grantId?: string;
  }

  export interface Cuenta {
    /**
     * Here accountId is the user's numeric id as text; findAccount turns it back with Number(sub).
     */
    accountId: string;
    claims: () => Record<string, unknown>;
  }

  export interface Configuration {
    clients: Record<string, unknown>[];
    jwks: { keys: Record<string, unknown>[] };
    /**
     * Keys that sign the provider's cookies; changing them invalidates the cookies already handed
     * out.
     */
    cookies: { keys: string[] };
    pkce: { required: () => boolean };
    scopes: string[];
    claims: Record<string, string[]>;
    enabledJWA?: Record<string, string[]>;
    features: Record<string, unknown>;
    interactions: { url: (ctx: KoaContextWithOIDC, interaccion: Interaccion) => string };
    /**
     * Lifetimes in seconds by model name, for example AuthorizationCode: 60 for one minute.
     */
    ttl: Record<string, number>;
    /**
     * Resolving to undefined means the account does not exist or may no longer be used.
     */
    findAccount: (ctx: KoaContextWithOIDC, sub: string) => Promise<Cuenta | undefined>;
    renderError: (
      ctx: KoaContextWithOIDC,
      salida: { error: string; error_description?: string },
      error: unknown,
    ) => void;
  }

  // Scopes are added first and then save stores the grant and returns the id by which find can
  // load it.
  export class Grant {
    constructor(datos: { accountId: string; clientId: string });
    addOIDCScope(alcances: string): void;
    addResourceScope(recurso: string, alcances: string): void;
    save(): Promise<string>;
    static find(id: string): Promise<Grant | undefined>;
  }

  export default class Provider {
    constructor(emisor: string, configuracion: Configuration);
    /**
     * Set after construction; when true, X-Forwarded headers determine the protocol and host.
     */
    proxy: boolean;
    readonly issuer: string;
    readonly Grant: typeof Grant;
    /** Clase de los clientes de este proveedor (su prototipo decide los retornos admitidos). */
    readonly Client: { prototype: { redirectUriAllowed(valor: string): boolean } };
    callback(): (req: IncomingMessage, res: ServerResponse) => void;
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<Interaccion>;
    /**
     * Writes the redirect to the response itself, whereas interactionResult returns the address
     * and leaves the redirect to the caller.
     */
    interactionFinished(
      req: IncomingMessage,
      res: ServerResponse,
      resultado: Record<string, unknown>,
      opciones?: { mergeWithLastSubmission?: boolean },
    ): Promise<void>;
    interactionResult(
      req: IncomingMessage,
      res: ServerResponse,
      resultado: Record<string, unknown>,
      opciones?: { mergeWithLastSubmission?: boolean },
    ): Promise<string>;
    on(evento: string, oyente: (...args: unknown[]) => void): void;
  }
}
