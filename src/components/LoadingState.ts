/** The state of something fetched in the background. */
export const LoadingState = {
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const;
export type LoadingState = (typeof LoadingState)[keyof typeof LoadingState];
