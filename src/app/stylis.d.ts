// stylis ships no types; emotion needs only its prefixer middleware from it.
declare module 'stylis' {
  export type Middleware = import('@emotion/cache').StylisPlugin;
  export const prefixer: Middleware;
}
