// The vendor ships no type declarations; only the client module's creation call is used.
declare module 'braintree-web/client' {
  export function create(
    options: { authorization: string },
    callback: (error: unknown, client?: import('./PaymentGatewayTypes').PaymentGatewayClient) => void,
  ): void;
}
