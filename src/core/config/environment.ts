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
