/**
 * Paths of the service itself (the protocol, the console, development helpers, pictures, the
 * password page, and its earlier address for the links already mailed, which carries a token's
 * shape that no address of the app has): a navigation to one never gets the web preview's page, neither from the service
 * nor from the preview's offline worker.
 */
export const SERVICE_PATH =
  /^\/+(Mobile|UploadServletApp|console(\/|$)|dev(\/|$)|media\/|restablecer(\/|$)|recuperar\/[A-Za-z0-9_-]{43}\/?$|salud$)/;
