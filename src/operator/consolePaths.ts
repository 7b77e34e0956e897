/** The console's addresses, one per screen. */
export const CONSOLE_PATHS = {
  home: '/operator',
  operators: '/operator/operators',
  audit: '/operator/audit',
  password: '/operator/password',
} as const;
