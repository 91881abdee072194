/**
 * Builds the app's paths; encoding keeps a job id in one segment, so "a/b" gives "/job/a%2Fb".
 */
export const ROUTES = {
  select: '/select',
  home: '/home',
  job: (docId: string) => `/job/${encodeURIComponent(docId)}`,
} as const;

export const JOB_ROUTE_PATTERN = '/job/:jobId';
