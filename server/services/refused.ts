// What a service answers when it does not do what it was asked: the reason, which the caller turns
// into its own answer (a route into a refusal the page knows, the admin command into a message).

export interface Refused<R extends string = string> {
  refused: R;
}

export function refuse<R extends string>(refused: R): Refused<R> {
  return { refused };
}

export function isRefused<T extends object>(x: T): x is Extract<T, Refused> {
  return "refused" in x;
}
