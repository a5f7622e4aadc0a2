/**
 * The look-up could not reach the network: no connection, the name not resolved, or no answer in
 * time. Its text names "SocketException", as the other connection failures of the app do.
 */
export class SocketError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(`SocketException: ${message}`, options);
    this.name = 'SocketError';
  }
}
