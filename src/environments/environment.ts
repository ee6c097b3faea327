/**
 * Build settings. `production` stays false, so the start-up entry never switches to production
 * mode itself; the optimised build (`ng build`) strips the development-time checks all the
 * same, and only the unoptimised development build (`ng serve`) keeps them.
 */
export interface Environment {
  production: boolean;
}

export const environment: Environment = {
  production: false,
};
