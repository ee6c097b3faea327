/** Build settings. The shipped configuration keeps development-time checks on. */
export interface Environment {
  production: boolean;
}

export const environment: Environment = {
  production: false,
};
