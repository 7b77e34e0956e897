/** The operators' key of test servers that run outside development mode (a fixed test value). */
export const TEST_OPERATOR_SETTINGS = {
  secretKey: 'test-operator-key-0123456789abcdef',
  allowedAddresses: [] as string[],
};
