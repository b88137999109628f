/** Deployment environment of a build; `dev` comes first and gets the longest time-outs. */
export enum Environment {
  dev = 'dev',
  qa = 'qa',
  prod = 'prod',
}

/** "prod"/"production" → prod, "qa"/"staging" → qa, anything else → dev; any mix of capitals. */
export function environmentFromName(name: string): Environment {
  switch (name.toLowerCase()) {
    case 'prod':
    case 'production':
      return Environment.prod;
    case 'qa':
    case 'staging':
      return Environment.qa;
    default:
      return Environment.dev;
  }
}

/**
 * Milliseconds an order create may take in all, answer included, in every
 * environment. The receive time-out starts again with every chunk, so an
 * answer that keeps dripping in would otherwise hold the sale for as long as
 * it drips; past this the sale's outcome is unknown.
 */
export const ORDER_CREATE_DEADLINE = 60_000;
