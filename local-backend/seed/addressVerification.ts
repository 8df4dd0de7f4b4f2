/**
 * The address verifier's known streets, one per answer it can give. A street not listed here is
 * judged by the plain rules of the verify route.
 */
export const VERIFIED_STREETS: Readonly<Record<string, Readonly<Record<string, unknown>>>> = {
  '100 valid street': {
    status: 'valid',
    corrected: false,
    street: '100 Valid Street',
    suite: null,
    city: 'Springfield',
    state_code: 'OR',
    zip: '97477',
  },
  '200 corected street': {
    status: 'corrected',
    corrected: true,
    street: '200 Corrected Street',
    suite: null,
    city: 'Portland',
    state_code: 'OR',
    zip: '97201',
  },
  '300 tower road': {
    status: 'corrected',
    corrected: true,
    street: '300 Tower Road',
    suite: null,
    city: 'Salem',
    state_code: 'OR',
    zip: '97301',
    error: 'A suite or unit number is required.',
    error_code: 'suite_required',
  },
  '400 office park': {
    status: 'invalid',
    corrected: false,
    street: '400 Office Park',
    suite: null,
    city: 'Eugene',
    state_code: 'OR',
    zip: '97401',
    error: 'A suite or unit number is required.',
    error_code: 'suite_required',
  },
  '500 nowhere lane': {
    status: 'invalid',
    corrected: false,
    error: 'The street address was not found.',
    error_code: 'street_not_found',
  },
};

/** The streets by the answer they give, for tests. */
export const VERIFY_STREETS = {
  valid: '100 Valid Street',
  corrected: '200 Corected Street',
  correctedSuiteRequired: '300 Tower Road',
  suiteRequired: '400 Office Park',
  invalid: '500 Nowhere Lane',
} as const;
