/**
 * Paths of the service itself (the protocol, the console, development helpers, pictures, the
 * password page): a navigation to one never gets the web preview's page, neither from the service
 * nor from the preview's offline worker.
 */
export const SERVICE_PATH = /^\/+(Mobile|UploadServletApp|console(\/|$)|dev(\/|$)|media\/|recuperar(\/|$))/;
